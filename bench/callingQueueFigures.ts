/**
 * The calling queue's next lead on a 5,000-lead sheet, with no Node or browser API, so the same code
 * runs in Node and in the Hermes VM the phone uses. bench/callingQueue.mjs runs it and prints the figures.
 */
import type { Database } from '../src/platform/database.types';
import { LeadOutcomes, type LeadOutcome } from '../src/providers/leadOutcomes';
import { LeadWork, NO_WORK, SheetWork, type LeadWorkState } from '../src/providers/leadWork';
import { isCallable, nextLead, type QueueLook } from '../src/screens/preview/callingQueue';
import { byScore, indexLeads } from '../src/screens/preview/leadDesk';
import { LEADS, median, rows } from './leadDeskFigures';

export { LEADS };

const SERVER = 'http://203.0.113.7:8000';
const SHEET = 'cafes_pokhara.xlsx';
const NOW = new Date('2026-12-20T10:00:00.000Z');
const HALF_AN_HOUR_AGO = new Date(NOW.getTime() - 30 * 60_000).toISOString();

export interface CallingQueueFigures {
  /** The next lead when every lead but the last is passed over, and a bare read of each one's outcome. */
  next: number;
  nextBaseline: number;
  /** Opening the queue: the leads still to call, counted for its "<i> of <n>". */
  open: number;
}

export async function callingQueueFigures(): Promise<CallingQueueFigures> {
  const shown = byScore(indexLeads(rows()));
  const unused: Database = { all: async <Row>() => [] as Row[], write: async () => undefined };
  const outcomes = await new LeadOutcomes(async () => unused).open(SERVER, SHEET);
  const leadWork = new LeadWork({
    database: async () => unused,
    reminders: {
      schedule: async () => undefined,
      cancel: async () => undefined,
      lostOnExit: false,
    },
    leadPath: (sheet, lead) => `/sheets/${sheet}?lead=${lead}`,
    hidesNames: () => false,
    now: () => NOW,
  });
  // The worst case: every lead but the last passed over, by turns closed, called within the hour, skipped.
  const states = new Map<string, LeadWorkState>();
  const skipped = new Set<string>();
  const closed: LeadOutcome['outcome'][] = ['Won', 'Not interested', 'Wrong number', 'Do not call'];
  for (const [at, entry] of shown.slice(0, -1).entries()) {
    if (at % 3 === 0) void outcomes.set(entry.key, { outcome: closed[at % 4] });
    if (at % 3 === 1) {
      states.set(entry.key.id, {
        ...NO_WORK,
        attempts: { ...NO_WORK.attempts, call: 1, last: HALF_AN_HOUR_AGO },
      });
    }
    if (at % 3 === 2) skipped.add(entry.key.id);
  }
  const work = new SheetWork(leadWork, { server: SERVER, sheet: SHEET }, states);
  const look: QueueLook = {
    outcomeOf: (entry) => outcomes.reader(entry.key),
    attemptsOf: (key) => work.reader(key).attempts,
    skipped,
    now: NOW,
  };
  if (nextLead(shown, 0, look) !== shown.length - 1) throw new Error('the queue skipped wrongly');
  const next = median(() => nextLead(shown, 0, look));
  const nextBaseline = median(() =>
    shown.findIndex((entry) => outcomes.reader(entry.key).outcome === 'Call back'),
  );
  const open = median(() => shown.filter((entry) => isCallable(entry, look)));
  return { next, nextBaseline, open };
}
