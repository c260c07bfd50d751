/**
 * The Progress page's funnel on a 5,000-lead sheet, with no Node or browser API, so the same code runs
 * in Node and in the Hermes VM the phone uses. bench/funnel.mjs runs it and prints the figures.
 */
import type { AttemptKind } from '../src/models/attempts';
import type { Database } from '../src/platform/database.types';
import type { OutcomeRow } from '../src/providers/book/outcomesTable';
import { LeadOutcomes, OUTCOMES } from '../src/providers/leadOutcomes';
import { LeadWork } from '../src/providers/leadWork';
import { sheetFunnel } from '../src/screens/preview/funnel';
import {
  ALL_LEADS,
  byScore,
  indexLeads,
  outcomeCounts,
  selectLeads,
  type LeadEntry,
} from '../src/screens/preview/leadDesk';
import { median, rows } from './leadDeskFigures';

const SERVER = 'http://203.0.113.7:8000';
const SHEET = 'cafes_pokhara.xlsx';
const KINDS: AttemptKind[] = ['call', 'whatsapp', 'email'];

export interface FunnelFigures {
  /** sheetFunnel over every lead, and the outcome chips' recount of the same leads. */
  funnel: number;
  funnelBaseline: number;
  /** A stage tapped: the list narrowed to the Called stage. */
  stageFilter: number;
  /** How many leads the Called stage holds, so the figures are known to have read the marks. */
  called: number;
}

export async function funnelFigures(): Promise<FunnelFigures> {
  const entries = indexLeads(rows());
  const sorted = byScore(entries);
  const keyOf = (entry: LeadEntry) => (entry.key as { id: string }).id;
  // Half the leads marked, every third one of them beyond "Called"; three in five tried at least once.
  const marked: OutcomeRow[] = entries
    .filter((entry) => entry.position % 2 === 0)
    .map((entry) => ({
      server: SERVER,
      sheet: SHEET,
      lead: keyOf(entry),
      identity: entry.identity ?? '',
      outcome: OUTCOMES[entry.position % OUTCOMES.length],
      note: '',
      changed_at: '2026-12-20T08:30:00.000Z',
    }));
  const attempts = entries
    .filter((entry) => entry.position % 5 < 3)
    .map((entry) => ({
      lead: keyOf(entry),
      kind: KINDS[entry.position % KINDS.length],
      count: 1 + (entry.position % 4),
      last: '2026-12-19T10:15:00.000Z',
    }));
  // The sheet's rows as the database hands them over; the follow-ups are none.
  const answered: Database = {
    all: async <Row>(sql: string) =>
      (sql.includes('FROM attempts') ? attempts : sql.includes('FROM outcomes') ? marked : []).map(
        (row) => ({ ...row }),
      ) as Row[],
    write: async () => undefined,
  };
  const outcomes = await new LeadOutcomes(async () => answered).open(SERVER, SHEET);
  const work = await new LeadWork({
    database: async () => answered,
    reminders: {
      schedule: async () => undefined,
      cancel: async () => undefined,
      lostOnExit: false,
    },
    leadPath: (sheet, lead) => `/sheets/${sheet}?lead=${lead}`,
    hidesNames: () => false,
  }).open(SERVER, SHEET);

  const outcomeOf = outcomes.reader;
  const workOf = work.reader;
  const called = sheetFunnel(entries, outcomeOf, workOf)[1].count;
  if (called === 0) throw new Error('the marks and attempts were not read');
  const funnel = median(() => sheetFunnel(entries, outcomeOf, workOf));
  const funnelBaseline = median(() => outcomeCounts(entries, (entry) => outcomeOf(entry.key)));
  const stageFilter = median(() =>
    selectLeads(
      entries,
      sorted,
      { ...ALL_LEADS, stage: 'Called' },
      (entry) => outcomeOf(entry.key),
      undefined,
      (entry) => workOf(entry.key),
    ),
  );
  return { funnel, funnelBaseline, stageFilter, called };
}
