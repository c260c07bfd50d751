import { NO_ATTEMPTS, type AttemptSummary } from '../../models/attempts';
import { UNMARKED, type Outcome } from '../../providers/leadOutcomes';
import { nextLead, queuePlace } from './callingQueue';
import { indexLeads } from './leadDesk';

const NOW = new Date(2026, 11, 20, 15, 0);
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

// Three leads, A, B and C, by phone number; a case says what is known of each.
const SHOWN = indexLeads(
  ['A', 'B', 'C'].map((name, at) => ({ 'Business Name': name, Phone: `98000000${at}` })),
);

interface Known {
  outcome?: Outcome;
  /** Minutes since the last attempt. */
  called?: number;
  skipped?: boolean;
}

function look(known: Partial<Record<'A' | 'B' | 'C', Known>>) {
  const of = (name: string): Known => known[name as 'A' | 'B' | 'C'] ?? {};
  const byKey = new Map(SHOWN.map((entry) => [entry.key.id, of(entry.fields.name)]));
  return {
    outcomeOf: (entry: (typeof SHOWN)[number]) => ({
      ...UNMARKED,
      outcome: of(entry.fields.name).outcome ?? 'New',
    }),
    attemptsOf: ({ id }: { id: string }): AttemptSummary => {
      const called = byKey.get(id)?.called;
      return called === undefined
        ? NO_ATTEMPTS
        : { ...NO_ATTEMPTS, call: 1, last: minutesAgo(called) };
    },
    skipped: new Set(SHOWN.filter((entry) => of(entry.fields.name).skipped).map((e) => e.key.id)),
    now: NOW,
  };
}

const nameAt = (at: number | null) => (at === null ? null : SHOWN[at].fields.name);

test.each<{ title: string; from: number; known: Parameters<typeof look>[0]; next: string | null }>([
  { title: 'nothing known: the first lead', from: 0, known: {}, next: 'A' },
  { title: 'from the second lead', from: 1, known: {}, next: 'B' },
  ...(['Won', 'Not interested', 'Wrong number', 'Do not call'] as const).map((outcome) => ({
    title: `"${outcome}" is passed over`,
    from: 0,
    known: { A: { outcome } },
    next: 'B',
  })),
  ...(['Called', 'No answer', 'Call back', 'Interested'] as const).map((outcome) => ({
    title: `"${outcome}" is called again`,
    from: 0,
    known: { A: { outcome } },
    next: 'A',
  })),
  {
    title: 'an attempt 59 minutes ago is passed over',
    from: 0,
    known: { A: { called: 59 } },
    next: 'B',
  },
  {
    title: 'an attempt 61 minutes ago is called again',
    from: 0,
    known: { A: { called: 61 } },
    next: 'A',
  },
  { title: 'a skipped lead is passed over', from: 0, known: { A: { skipped: true } }, next: 'B' },
  {
    title: 'several passed over in a row',
    from: 0,
    known: { A: { outcome: 'Won' }, B: { skipped: true } },
    next: 'C',
  },
  { title: 'the last lead passed over: the end', from: 2, known: { C: { called: 0 } }, next: null },
  { title: 'past the last lead: the end', from: 3, known: {}, next: null },
  {
    title: 'every lead passed over: the end',
    from: 0,
    known: { A: { outcome: 'Do not call' }, B: { called: 5 }, C: { skipped: true } },
    next: null,
  },
])('$title', ({ from, known, next }) => {
  expect(nameAt(nextLead(SHOWN, from, look(known)))).toBe(next);
});

test('an empty list has no next lead', () => {
  expect(nextLead([], 0, look({}))).toBeNull();
});

describe('queuePlace', () => {
  test.each([
    { title: 'the first lead to call', toCall: [1, 3, 4], at: 1, place: '1 of 3' },
    { title: 'the last lead to call', toCall: [1, 3, 4], at: 4, place: '3 of 3' },
    // Its last attempt grew an hour old while the queue ran.
    { title: 'a lead that came due meanwhile', toCall: [1, 3, 4], at: 2, place: '2 of 3' },
    { title: 'one that came due after the last', toCall: [1, 3], at: 5, place: '3 of 3' },
  ])('$title: $place', ({ toCall, at, place }) => {
    expect(queuePlace(toCall, at)).toBe(place);
  });
});
