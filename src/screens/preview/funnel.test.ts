import { NO_ATTEMPTS, type AttemptSummary } from '../../models/attempts';
import { UNMARKED, type Outcome } from '../../providers/leadOutcomes';
import { NO_WORK } from '../../providers/leadWork';
import { funnelBarText, sheetFunnel } from './funnel';
import { indexLeads } from './leadDesk';

const CALLED_ONCE: AttemptSummary = { ...NO_ATTEMPTS, call: 1, last: '2026-12-20T09:00:00.000Z' };
const MAILED_ONCE: AttemptSummary = { ...NO_ATTEMPTS, email: 1, last: '2026-12-20T09:00:00.000Z' };

interface Lead {
  outcome?: Outcome;
  attempts?: AttemptSummary;
}

/** The funnel of a sheet whose leads are as given, as count and share text per stage. */
function funnelOf(leads: Lead[]) {
  const entries = indexLeads(
    leads.map((_, at) => ({ 'Business Name': `Shop ${at}`, Phone: `+977 98${1000 + at}` })),
  );
  const byKey = new Map(entries.map((entry, at) => [entry.key.id, leads[at]]));
  const bars = sheetFunnel(
    entries,
    (key) => ({ ...UNMARKED, outcome: byKey.get(key.id)?.outcome ?? 'New' }),
    (key) => ({ ...NO_WORK, attempts: byKey.get(key.id)?.attempts ?? NO_ATTEMPTS }),
  );
  return Object.fromEntries(bars.map((bar) => [bar.stage, funnelBarText(bar)]));
}

const many = (count: number, lead: Lead): Lead[] => Array.from({ length: count }, () => lead);

describe('sheetFunnel', () => {
  test.each<{ title: string; leads: Lead[]; funnel: Record<string, string> }>([
    {
      title: 'an empty sheet: nothing to share out',
      leads: [],
      funnel: { New: '0', Called: '0', Interested: '0', Won: '0' },
    },
    {
      title: 'nobody reached yet: no share after the empty stage',
      leads: many(3, {}),
      funnel: { New: '3', Called: '0 · 0 %', Interested: '0', Won: '0' },
    },
    {
      title: 'each stage counts those that went on, a won lead was interested',
      leads: [
        {},
        { attempts: CALLED_ONCE },
        { outcome: 'No answer', attempts: CALLED_ONCE },
        { outcome: 'Interested', attempts: MAILED_ONCE },
        { outcome: 'Won', attempts: CALLED_ONCE },
      ],
      funnel: { New: '5', Called: '4 · 80 %', Interested: '2 · 50 %', Won: '1 · 50 %' },
    },
    {
      // Earlier versions kept no call log: their marks alone say the lead was reached.
      title: 'a lead marked without a logged attempt counts as called',
      leads: [{ outcome: 'Called' }, { outcome: 'Wrong number' }, { outcome: 'Won' }, {}],
      funnel: { New: '4', Called: '3 · 75 %', Interested: '1 · 33 %', Won: '1 · 100 %' },
    },
    {
      title: 'a message or a mail is an attempt too',
      leads: [{ attempts: MAILED_ONCE }, { attempts: { ...NO_ATTEMPTS, whatsapp: 2, last: '' } }],
      funnel: { New: '2', Called: '2 · 100 %', Interested: '0 · 0 %', Won: '0' },
    },
    {
      title: 'a share is 100 % only when all went on, 0 % only when none did',
      leads: [...many(299, { outcome: 'Interested' }), { outcome: 'Won' }, ...many(150, {})],
      funnel: { New: '450', Called: '300 · 67 %', Interested: '300 · 100 %', Won: '1 · 1 %' },
    },
    {
      title: 'one short of all is not all',
      leads: [...many(199, { outcome: 'Called' }), {}],
      funnel: { New: '200', Called: '199 · 99 %', Interested: '0 · 0 %', Won: '0' },
    },
  ])('$title', ({ leads, funnel }) => {
    expect(funnelOf(leads)).toEqual(funnel);
  });
});
