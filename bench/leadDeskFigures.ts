/**
 * The lead desk's costs on a 5,000-lead sheet, with no Node or browser API, so the same code runs in
 * Node and in the Hermes VM the phone uses. bench/leadDesk.mjs runs it and prints the figures.
 */
import type { Database } from '../src/platform/database.types';
import type { OutcomeRow } from '../src/providers/book/outcomesTable';
import { LeadOutcomes, OUTCOMES } from '../src/providers/leadOutcomes';
import {
  ALL_LEADS,
  byScore,
  indexLeads,
  outcomeCounts,
  selectLeads,
  type LeadEntry,
} from '../src/screens/preview/leadDesk';

export const LEADS = 5000;
const SERVER = 'http://203.0.113.7:8000';
const SHEET = 'cafes_pokhara.xlsx';
// What a user types into the search field, one keystroke at a time.
const TYPED = 'café pokhara 98';

export const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/** A sheet of LEADS leads over five towns, four verdicts and a few unparsable scores. */
export function rows() {
  const cities = ['Kathmandu', 'Lalitpur', 'Pokhara', 'Bhaktapur', 'Biratnagar'];
  return Array.from({ length: LEADS }, (_, i) => ({
    'Business Name': `${['Café', 'Himalayan', 'Everest', 'Ñandú'][i % 4]} Shop ${i + 1}`,
    City: cities[i % cities.length],
    Match: ['YES', 'MAYBE', 'NO', 'yes (strong)'][i % 4],
    Score: i % 50 === 0 ? 'N/A' : `${60 + (i % 40)}`,
    'Phone Number': `+977 98${String(10000000 + i)}`,
    Email: `info${i}@shop${i}.com.np`,
    'Script / Hook (Roman Nepali)': `Namaste! Shop ${i + 1} ko lagi website banauna sakchhau.`,
  }));
}

/** Median of `rounds` timings of `run`, each timing long enough to read on a millisecond clock. */
export function median(run: () => unknown, rounds = 15): number {
  for (let i = 0; i < 3; i++) run();
  let repeat = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < repeat; i++) run();
    if (now() - start >= 20 || repeat >= 64) break;
    repeat *= 2;
  }
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = now();
    for (let i = 0; i < repeat; i++) run();
    times.push((now() - start) / repeat);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

export interface LeadDeskFigures {
  /** Reading one sheet's 5,000 saved outcomes, and bare JSON.parse of the same text. */
  load: number;
  loadBaseline: number;
  storedBytes: number;
  /** The slowest keystroke of TYPED with the YES chip and the score sort on, and a bare substring scan. */
  keystroke: number;
  keystrokeBaseline: number;
  /** Switching the sort, toggling a verdict chip, and recounting the outcome chips after a mark. */
  sortSwitch: number;
  chipToggle: number;
  recount: number;
  /** Once per opened sheet: indexing the rows and the score order. */
  index: number;
}

/** Runs every measurement. */
export async function leadDeskFigures(): Promise<LeadDeskFigures> {
  const source = rows();
  const entries = indexLeads(source);
  const sorted = byScore(entries);
  const stored: OutcomeRow[] = entries.map((entry) => ({
    server: SERVER,
    sheet: SHEET,
    lead: (entry.key as { id: string }).id,
    identity: entry.identity ?? '',
    outcome: OUTCOMES[1 + (entry.position % 4)],
    note: `Spoke to the owner, call back after ${entry.position % 12} pm with prices`,
    changed_at: '2026-12-20T08:30:00.000Z',
  }));
  // The sheet's rows as the database hands them over, one JSON text: this measures what the app
  // does with them.
  const packed = JSON.stringify(stored);
  const answered: Database = {
    all: async <Row>() => [{ packed }] as Row[],
    write: async () => undefined,
  };
  const outcomes = new LeadOutcomes(async () => answered);

  const sheet = await outcomes.open(SERVER, SHEET);
  if (sheet.get(entries[0].key).outcome === 'New') throw new Error('the outcomes were not read');
  const loadTimes: number[] = [];
  for (let round = 0; round < 15; round++) {
    const start = now();
    await outcomes.open(SERVER, SHEET);
    loadTimes.push(now() - start);
  }
  const load = loadTimes.sort((a, b) => a - b)[7];
  const loadBaseline = median(() => JSON.parse(packed) as unknown);

  const outcomeOf = (entry: LeadEntry) => sheet.reader(entry.key);
  const query = { ...ALL_LEADS, verdicts: new Set(['YES']), sort: 'score' as const };
  let keystroke = 0;
  let keystrokeBaseline = 0;
  for (let typed = 1; typed <= TYPED.length; typed++) {
    const search = TYPED.slice(0, typed);
    keystroke = Math.max(
      keystroke,
      median(() => selectLeads(entries, sorted, { ...query, search }, outcomeOf)),
    );
    const word = search.split(' ')[0];
    keystrokeBaseline = Math.max(
      keystrokeBaseline,
      median(() => entries.filter((entry) => entry.haystack.includes(word))),
    );
  }
  const sortSwitch = median(() =>
    selectLeads(entries, sorted, { ...ALL_LEADS, sort: 'score' }, outcomeOf),
  );
  const chipToggle = median(() =>
    selectLeads(entries, sorted, { ...ALL_LEADS, verdicts: new Set(['YES', 'NO']) }, outcomeOf),
  );
  const recount = median(() => outcomeCounts(entries, outcomeOf));
  const index = median(() => byScore(indexLeads(source)), 5);
  return {
    load,
    loadBaseline,
    storedBytes: packed.length,
    keystroke,
    keystrokeBaseline,
    sortSwitch,
    chipToggle,
    recount,
    index,
  };
}
