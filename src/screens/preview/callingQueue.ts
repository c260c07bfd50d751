import type { AttemptSummary } from '../../models/attempts';
import { CLOSING_OUTCOMES, type LeadKey } from '../../providers/leadOutcomes';
import type { LeadEntry, OutcomeOf } from './leadDesk';

/** A lead reached within this time is not called again yet. */
export const RECENT_ATTEMPT_MS = 60 * 60 * 1000;

export interface QueueLook {
  outcomeOf: OutcomeOf;
  attemptsOf: (key: LeadKey) => AttemptSummary;
  /** Key ids of the leads passed over with "Skip" while the app runs. */
  skipped: ReadonlySet<string>;
  now: Date;
}

/** Whether the queue offers this lead: not closed, not skipped, and not reached in the last hour. */
export function isCallable(entry: LeadEntry, look: QueueLook): boolean {
  if (CLOSING_OUTCOMES.has(look.outcomeOf(entry).outcome)) return false;
  if (look.skipped.has(entry.key.id)) return false;
  const { last } = look.attemptsOf(entry.key);
  if (last === '') return true;
  const at = Date.parse(last);
  return Number.isNaN(at) || look.now.getTime() - at >= RECENT_ATTEMPT_MS;
}

/** The index in `shown` of the first lead at or after `from` that the queue offers; null at the end. */
export function nextLead(
  shown: readonly LeadEntry[],
  from: number,
  look: QueueLook,
): number | null {
  for (let at = Math.max(0, from); at < shown.length; at++) {
    if (isCallable(shown[at], look)) return at;
  }
  return null;
}

/**
 * "<i> of <n>": n is how many leads were still to call when the queue opened (`toCall`, their indexes in
 * the shown list), i the place among them of the lead at `at`. A lead whose last attempt grew an hour old
 * while the queue ran takes the place after those before it.
 */
export function queuePlace(toCall: readonly number[], at: number): string {
  const place = toCall.filter((index) => index < at).length + 1;
  return `${place} of ${Math.max(toCall.length, place)}`;
}
