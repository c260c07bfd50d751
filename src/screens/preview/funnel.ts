import { attemptCount, type AttemptSummary } from '../../models/attempts';
import type { Outcome, OutcomeReader } from '../../providers/leadOutcomes';
import type { WorkReader } from '../../providers/leadWork';
import type { LeadEntry } from './leadDesk';

/** The steps a lead goes through, each one a part of the one before. */
export const FUNNEL_STAGES = ['New', 'Called', 'Interested', 'Won'] as const;
export type FunnelStage = (typeof FUNNEL_STAGES)[number];

/** One bar of the funnel: how many leads reached the stage, and their share of the stage before. */
export interface FunnelBar {
  stage: FunnelStage;
  count: number;
  /** Whole percent of the stage before; null for the first stage and after an empty one. */
  share: number | null;
}

/**
 * Whether a lead has come as far as `stage`. Every lead is New. A lead is Called once an attempt is
 * logged or once it is marked anything but "New": earlier versions kept no call log, and a lead marked
 * "Called", "Wrong number" or "Won" there was reached all the same. A won lead was interested.
 */
export function reachesStage(stage: FunnelStage, outcome: Outcome, attempts: AttemptSummary) {
  switch (stage) {
    case 'New':
      return true;
    case 'Called':
      return outcome !== 'New' || attemptCount(attempts) > 0;
    case 'Interested':
      return outcome === 'Interested' || outcome === 'Won';
    case 'Won':
      return outcome === 'Won';
  }
}

/**
 * A share in whole percent that says "all" only when all did and "none" only when none did: 199 of
 * 200 reads 99 %, 1 of 300 reads 1 %.
 */
function percent(count: number, of: number): number {
  const rounded = Math.round((count * 100) / of);
  if (count > 0 && rounded === 0) return 1;
  if (count < of && rounded === 100) return 99;
  return rounded;
}

/** The sheet's funnel, one bar per stage in FUNNEL_STAGES order. */
export function sheetFunnel(
  entries: readonly LeadEntry[],
  outcomeOf: OutcomeReader,
  workOf: WorkReader,
): FunnelBar[] {
  const counts = FUNNEL_STAGES.map(() => 0);
  for (const { key } of entries) {
    const { outcome } = outcomeOf(key);
    const { attempts } = workOf(key);
    // The stages nest, so a lead counts in each one up to the first it has not reached.
    for (let at = 0; at < FUNNEL_STAGES.length; at++) {
      if (!reachesStage(FUNNEL_STAGES[at], outcome, attempts)) break;
      counts[at]++;
    }
  }
  return FUNNEL_STAGES.map((stage, at) => {
    const before = at === 0 ? 0 : counts[at - 1];
    return { stage, count: counts[at], share: before === 0 ? null : percent(counts[at], before) };
  });
}

/** "12 · 40 %", or the count alone where there is no share to give. */
export const funnelBarText = ({ count, share }: FunnelBar) =>
  share === null ? String(count) : `${count} · ${share} %`;
