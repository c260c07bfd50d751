import { JsonNumber, type LeadRow } from '../../models/job';
import { NO_ATTEMPTS } from '../../models/attempts';
import { UNMARKED, type LeadOutcome, type Outcome } from '../../providers/leadOutcomes';
import { NO_WORK } from '../../providers/leadWork';
import type { FunnelStage } from './funnel';
import {
  ALL_LEADS,
  byScore,
  extendLeads,
  indexLeads,
  outcomeCounts,
  selectLeads,
  verdictCounts,
  type LeadEntry,
  type LeadQuery,
} from './leadDesk';

const ROWS: LeadRow[] = [
  {
    'Business Name': 'Café Ñandú',
    City: 'Pokhara',
    Match: 'yes',
    Score: '85%',
    Phone: '+977 981-234567',
  },
  {
    'Business Name': 'Everest Bakery',
    City: 'Kathmandu',
    Match: 'NO',
    Score: new JsonNumber('40'),
    Email: 'bake@everest.np',
  },
  { 'Business Name': 'Lake Side Inn', City: 'Pokhara', Match: 'maybe', Score: 'N/A' },
  {
    'Creator / Author': 'Edit Bro',
    Platform: 'YouTube',
    'Is Match?': 'YES',
    'Confidence Score': new JsonNumber('92.5'),
  },
  { 'Business Name': 'Mystery Co', Match: 'unsure', Score: '' },
  { 'Business Name': 'Twin Bakery', City: 'Pokhara', Match: 'YES', Score: '85' },
];

const entries = indexLeads(ROWS);
const sorted = byScore(entries);
const marks = new Map<number, Outcome>([
  [0, 'Called'],
  [3, 'Won'],
  [5, 'Called'],
]);
const outcomeOf = (entry: LeadEntry): LeadOutcome =>
  marks.has(entry.position) ? { ...UNMARKED, outcome: marks.get(entry.position)! } : UNMARKED;

describe('selectLeads', () => {
  test.each<{ title: string; query: Partial<LeadQuery>; positions: number[] }>([
    { title: 'nothing chosen: all, as sent', query: {}, positions: [0, 1, 2, 3, 4, 5] },
    { title: 'YES', query: { verdicts: new Set(['YES']) }, positions: [0, 3, 5] },
    {
      title: 'YES or MAYBE',
      query: { verdicts: new Set(['YES', 'MAYBE']) },
      positions: [0, 2, 3, 5],
    },
    { title: 'another verdict text', query: { verdicts: new Set(['UNSURE']) }, positions: [4] },
    {
      title: 'outcome Called',
      query: { outcomes: new Set<Outcome>(['Called']) },
      positions: [0, 5],
    },
    { title: 'outcome New', query: { outcomes: new Set<Outcome>(['New']) }, positions: [1, 2, 4] },
    {
      title: 'YES and Called',
      query: { verdicts: new Set(['YES']), outcomes: new Set<Outcome>(['Called']) },
      positions: [0, 5],
    },
    { title: 'search ignores case and accents', query: { search: 'CAFE nandu' }, positions: [0] },
    { title: 'search by place', query: { search: 'pokhara' }, positions: [0, 2, 5] },
    { title: 'search by e-mail', query: { search: 'bake@' }, positions: [1] },
    {
      title: 'search by phone digits across spaces and dashes',
      query: { search: '981234' },
      positions: [0],
    },
    { title: 'search by phone as written', query: { search: '981-234' }, positions: [0] },
    { title: 'every word must match', query: { search: 'bakery pokhara' }, positions: [5] },
    { title: 'no match', query: { search: 'zzz' }, positions: [] },
    {
      title: 'score, high to low; ties as sent; unparsable last',
      query: { sort: 'score' },
      positions: [3, 0, 5, 1, 2, 4],
    },
    {
      title: 'score order with a filter',
      query: { sort: 'score', search: 'bakery' },
      positions: [5, 1],
    },
  ])('$title', ({ query, positions }) => {
    const shown = selectLeads(entries, sorted, { ...ALL_LEADS, ...query }, outcomeOf);
    expect(shown.map((entry) => entry.position)).toEqual(positions);
  });
});

describe('selectLeads by funnel stage', () => {
  // Lead 1 was called and never marked; 0 and 5 are marked "Called", 3 is won.
  const workOf = (entry: LeadEntry) =>
    entry.position === 1
      ? { ...NO_WORK, attempts: { ...NO_ATTEMPTS, call: 1, last: '2026-12-20T09:00:00.000Z' } }
      : NO_WORK;

  test.each<{
    title: string;
    stage: FunnelStage;
    query?: Partial<LeadQuery>;
    positions: number[];
  }>([
    { title: 'New: every lead', stage: 'New', positions: [0, 1, 2, 3, 4, 5] },
    {
      title: 'Called: an attempt or any mark',
      stage: 'Called',
      positions: [0, 1, 3, 5],
    },
    { title: 'Interested: a won lead too', stage: 'Interested', positions: [3] },
    { title: 'Won', stage: 'Won', positions: [3] },
    {
      title: 'with a verdict chip',
      stage: 'Called',
      query: { verdicts: new Set(['YES']) },
      positions: [0, 3, 5],
    },
    { title: 'in score order', stage: 'Called', query: { sort: 'score' }, positions: [3, 0, 5, 1] },
  ])('$title', ({ stage, query, positions }) => {
    const shown = selectLeads(
      entries,
      sorted,
      { ...ALL_LEADS, ...query, stage },
      outcomeOf,
      undefined,
      workOf,
    );
    expect(shown.map((entry) => entry.position)).toEqual(positions);
  });
});

describe('counts', () => {
  test('verdicts: YES, MAYBE, NO first, then others as they come', () => {
    expect(verdictCounts(entries)).toEqual([
      { verdict: 'YES', count: 3 },
      { verdict: 'MAYBE', count: 1 },
      { verdict: 'NO', count: 1 },
      { verdict: 'UNSURE', count: 1 },
    ]);
  });

  test('a verdict that never occurs gets no chip', () => {
    expect(verdictCounts(indexLeads([{ Match: 'yes' }, {}]))).toEqual([
      { verdict: 'YES', count: 1 },
      { verdict: 'N/A', count: 1 },
    ]);
  });

  test('outcomes: all nine, in the chooser order', () => {
    expect(outcomeCounts(entries, outcomeOf)).toEqual([
      { outcome: 'New', count: 3 },
      { outcome: 'Called', count: 2 },
      { outcome: 'No answer', count: 0 },
      { outcome: 'Call back', count: 0 },
      { outcome: 'Interested', count: 0 },
      { outcome: 'Not interested', count: 0 },
      { outcome: 'Wrong number', count: 0 },
      { outcome: 'Do not call', count: 0 },
      { outcome: 'Won', count: 1 },
    ]);
  });
});

describe('extendLeads', () => {
  const rows = [{ 'Business Name': 'A' }, { 'Business Name': 'B' }, { 'Business Name': 'C' }];
  const noWait = () => undefined;

  test('keeps the entries of rows read before and indexes only the new ones', async () => {
    const first = await extendLeads([], rows.slice(0, 2), noWait);
    const all = await extendLeads(first, rows, noWait);
    expect(all.slice(0, 2)).toEqual(first);
    expect(all[0]).toBe(first[0]);
    expect(all).toEqual(indexLeads(rows));
  });

  test('rows read anew (a sheet that sends its rows twice) are indexed anew', async () => {
    const again = rows.map((row) => ({ ...row }));
    const entries = await extendLeads(indexLeads(rows), again, noWait);
    expect(entries[0].row).toBe(again[0]);
    expect(entries).toEqual(indexLeads(again));
  });

  test('waits where the pause says, and goes on where the wait ends', async () => {
    const waits: (() => void)[] = [];
    // A wait after the first new row only.
    const pause = () =>
      waits.length === 0 ? new Promise<void>((resolve) => waits.push(resolve)) : undefined;
    let entries: LeadEntry[] | undefined;
    const done = extendLeads(indexLeads(rows.slice(0, 1)), rows, pause).then((all) => {
      entries = all;
    });
    await Promise.resolve();
    expect(waits).toHaveLength(1);
    expect(entries).toBeUndefined();
    waits[0]();
    await done;
    expect(entries).toEqual(indexLeads(rows));
  });
});
