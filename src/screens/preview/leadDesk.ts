import type { LeadRow } from '../../models/job';
import {
  leadKey,
  OUTCOMES,
  type LeadKey,
  type LeadOutcome,
  type Outcome,
} from '../../providers/leadOutcomes';
import { leadIdentity } from '../../providers/leadIdentity';
import { NO_WORK, type LeadWorkState } from '../../providers/leadWork';
import type { Pause } from '../../services/nextTask';
import { reachesStage, type FunnelStage } from './funnel';
import { resolveLeadFields, type LeadFields } from './leadCardView';
import { CARD_TEXT_LIMIT } from './longText';

/** One lead with what the header's filters, search and sort read, worked out once per sheet. */
export interface LeadEntry {
  position: number;
  row: LeadRow;
  fields: LeadFields;
  key: LeadKey;
  /** Who the lead is across the server's sheets; null when nothing identifies it. */
  identity: string | null;
  /** Name, place, phone and e-mail, lower case and without accents. */
  haystack: string;
  /** Digits of the phone, so "98123" finds "+977 981-23…". */
  phoneDigits: string;
  /** The score as a number; NaN when it does not parse. */
  score: number;
}

export type LeadSort = 'sent' | 'score';

export interface LeadQuery {
  /** Verdicts to show; empty shows all. */
  verdicts: ReadonlySet<string>;
  /** Outcomes to show; empty shows all. */
  outcomes: ReadonlySet<Outcome>;
  search: string;
  sort: LeadSort;
  /** Only leads that no sheet of the server holds an outcome other than "New" for. */
  onlyNew: boolean;
  /** Only leads that came as far as this stage of the funnel; null shows all. */
  stage: FunnelStage | null;
}

export type OutcomeOf = (entry: LeadEntry) => LeadOutcome;

export const ALL_LEADS: LeadQuery = {
  verdicts: new Set(),
  outcomes: new Set(),
  search: '',
  sort: 'sent',
  onlyNew: false,
  stage: null,
};

/** Lower case without accents: "Café Ñandú" matches "cafe nandu". */
function foldText(text: string): string {
  // Combining diacritical marks; a \p{M} class would not compile on every Hermes.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// What a card draws of a field is what a search finds: folding a huge cell would hold up the sheet's opening.
const searchedPart = (text: string) => text.slice(0, CARD_TEXT_LIMIT);

/** "85", "85.0", "85%" and " 85 % " read as 85; anything else (empty, "N/A", "high") does not parse. */
function parseScore(text: string): number {
  const trimmed = text.trim().replace(/\s*%$/, '');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function indexLeads(rows: readonly LeadRow[]): LeadEntry[] {
  return rows.map(indexLead);
}

/**
 * `indexLeads(rows)`, keeping the entries of `indexed` while their rows are the same ones, so that
 * rows read a part at a time are each indexed once. It waits at `pause` between rows: a phone takes
 * about a quarter of a second to index 5,000 leads, which in one task would freeze the page.
 */
export async function extendLeads(
  indexed: readonly LeadEntry[],
  rows: readonly LeadRow[],
  pause: Pause,
): Promise<LeadEntry[]> {
  let kept = Math.min(indexed.length, rows.length);
  while (kept > 0 && indexed[kept - 1].row !== rows[kept - 1]) kept--;
  const entries = indexed.slice(0, kept);
  for (let position = kept; position < rows.length; position++) {
    // Between rows only: a wait after the last would hold the finished entries back a task.
    if (position > kept) {
      const wait = pause();
      if (wait) await wait;
    }
    entries.push(indexLead(rows[position], position));
  }
  return entries;
}

function indexLead(row: LeadRow, position: number): LeadEntry {
  const fields = resolveLeadFields(row, position);
  return {
    position,
    row,
    fields,
    key: leadKey(
      { phone: fields.phone, name: fields.named ? fields.name : null, place: fields.place },
      position,
    ),
    identity: leadIdentity({
      phone: fields.phone,
      link: fields.link,
      name: fields.named ? fields.name : null,
      place: fields.place,
    }),
    haystack: foldText(
      [fields.name, fields.place, fields.phone, fields.email].map(searchedPart).join('\n'),
    ),
    phoneDigits: searchedPart(fields.phone).replace(/\D/g, ''),
    score: parseScore(fields.score),
  };
}

const KNOWN_VERDICTS = ['YES', 'MAYBE', 'NO'];

/** Each verdict with its count: YES, MAYBE and NO first when present, then others as they come. */
export function verdictCounts(entries: readonly LeadEntry[]): { verdict: string; count: number }[] {
  const counts = new Map<string, number>(KNOWN_VERDICTS.map((verdict) => [verdict, 0]));
  for (const entry of entries) {
    counts.set(entry.fields.verdict, (counts.get(entry.fields.verdict) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, count]) => count > 0)
    .map(([verdict, count]) => ({ verdict, count }));
}

/** Every outcome with its count, in the chooser's order. */
export function outcomeCounts(
  entries: readonly LeadEntry[],
  outcomeOf: OutcomeOf,
): { outcome: Outcome; count: number }[] {
  const counts = new Map<Outcome, number>(OUTCOMES.map((outcome) => [outcome, 0]));
  for (const entry of entries) {
    const { outcome } = outcomeOf(entry);
    counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  }
  return OUTCOMES.map((outcome) => ({ outcome, count: counts.get(outcome) ?? 0 }));
}

/** Highest score first; a score that does not parse goes last; ties keep the sheet's order. */
export function byScore(entries: readonly LeadEntry[]): LeadEntry[] {
  return [...entries].sort((a, b) => {
    const aMissing = Number.isNaN(a.score);
    const bMissing = Number.isNaN(b.score);
    if (aMissing || bMissing)
      return aMissing === bMissing ? a.position - b.position : aMissing ? 1 : -1;
    return b.score - a.score || a.position - b.position;
  });
}

/**
 * The leads the header lets through, in its order. `sortedByScore` is `byScore(entries)`, made once per
 * sheet, so a keystroke only filters.
 */
export function selectLeads(
  entries: readonly LeadEntry[],
  sortedByScore: readonly LeadEntry[],
  query: LeadQuery,
  outcomeOf: OutcomeOf,
  isNew: (entry: LeadEntry) => boolean = () => true,
  workOf: (entry: LeadEntry) => LeadWorkState = () => NO_WORK,
): LeadEntry[] {
  const words = foldText(query.search).split(/\s+/).filter(Boolean);
  const source = query.sort === 'score' ? sortedByScore : entries;
  return source.filter((entry) => {
    if (query.verdicts.size > 0 && !query.verdicts.has(entry.fields.verdict)) return false;
    if (query.outcomes.size > 0 && !query.outcomes.has(outcomeOf(entry).outcome)) return false;
    if (query.onlyNew && !isNew(entry)) return false;
    if (
      query.stage !== null &&
      !reachesStage(query.stage, outcomeOf(entry).outcome, workOf(entry).attempts)
    )
      return false;
    return words.every((word) => {
      if (entry.haystack.includes(word)) return true;
      const digits = /^[\d()+.-]+$/.test(word) ? word.replace(/\D/g, '') : '';
      return digits !== '' && entry.phoneDigits.includes(digits);
    });
  });
}
