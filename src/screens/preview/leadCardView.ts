import type { LeadRow, LeadValue } from '../../models/job';
import type { AppColors } from '../../theme';

/** Everything a lead card shows, decided from one row and its 0-based position. */
export interface LeadCardView {
  name: string;
  /** Upper-cased verdict, then " • " and the score with a "%" when there is a score. */
  badge: string;
  verdictColor: string;
  /** Absent when the row has no place; format and budget only ever show inside it. */
  place: { text: string; format: string | null; budget: string | null } | null;
  /** The phone, or the link when there is no phone; absent when there is neither. */
  contact: { kind: 'phone' | 'link'; text: string; copyLabel: 'Phone' | 'Link' } | null;
  email: string | null;
  reason: string | null;
  script: string | null;
}

const NOT_AVAILABLE = 'N/A';

// Each crawl kind names its columns its own way; earlier names win.
const COLUMNS = {
  name: ['Business Name', 'Creator / Author', 'Domain', 'Username', 'Profile Link'],
  place: ['City', 'Platform', 'Registrar', 'Location'],
  verdict: ['Match', 'Is Match?'],
  score: ['Score', 'Confidence Score'],
  phone: ['Phone Number', 'Phone', 'Other Contacts'],
  email: ['Email'],
  reason: ['Reason to Call', 'Analysis / Rationale', 'Why to Call Them (Pitch Reason)'],
  script: ['Script / Hook (Roman Nepali)', 'What to Tell Them (Script / Hook)'],
  format: ['Format'],
  link: ['Link', 'Website'],
  budget: ['Budget / Rate'],
} as const;

/**
 * The text of a cell as the server wrote it: numbers keep their written form (85.0 stays 85.0), truth values
 * read true / false, and a list or object shows as its compact JSON text.
 */
export function leadValueText(value: LeadValue): string {
  return String(value);
}

/** The first of `columns` the row holds with a non-null value; empty text and "N/A" count as present. */
function firstPresent(row: LeadRow, columns: readonly string[], fallback: string): string {
  for (const column of columns) {
    if (!Object.prototype.hasOwnProperty.call(row, column)) continue;
    const value = row[column];
    if (value !== null && value !== undefined) return leadValueText(value);
  }
  return fallback;
}

/** Later rules override earlier ones, so any "NO" makes the verdict red. */
export function verdictColor(verdict: string, colors: AppColors): string {
  let color = colors.verdict.none;
  if (verdict.includes('YES')) color = colors.verdict.yes;
  if (verdict.includes('MAYBE')) color = colors.verdict.maybe;
  if (verdict.includes('NO')) color = colors.verdict.no;
  return color;
}

export function badgeText(verdict: string, score: string): string {
  if (score === '') return verdict;
  return `${verdict} • ${score}${score.endsWith('%') ? '' : '%'}`;
}

export function resolveLeadCard(row: LeadRow, position: number, colors: AppColors): LeadCardView {
  const name = firstPresent(row, COLUMNS.name, `Lead #${position + 1}`);
  const place = firstPresent(row, COLUMNS.place, '');
  const verdict = firstPresent(row, COLUMNS.verdict, NOT_AVAILABLE).toUpperCase();
  const score = firstPresent(row, COLUMNS.score, '');
  const phone = firstPresent(row, COLUMNS.phone, NOT_AVAILABLE);
  const email = firstPresent(row, COLUMNS.email, NOT_AVAILABLE);
  const reason = firstPresent(row, COLUMNS.reason, '');
  const script = firstPresent(row, COLUMNS.script, '');
  const format = firstPresent(row, COLUMNS.format, '');
  const link = firstPresent(row, COLUMNS.link, '');
  const budget = firstPresent(row, COLUMNS.budget, '');

  let contact: LeadCardView['contact'] = null;
  if (phone !== NOT_AVAILABLE) contact = { kind: 'phone', text: phone, copyLabel: 'Phone' };
  else if (link !== '') contact = { kind: 'link', text: link, copyLabel: 'Link' };

  return {
    name,
    badge: badgeText(verdict, score),
    verdictColor: verdictColor(verdict, colors),
    place:
      place === ''
        ? null
        : {
            text: place,
            format: format === '' ? null : format,
            budget: budget === '' || budget === NOT_AVAILABLE ? null : budget,
          },
    contact,
    email: email === NOT_AVAILABLE ? null : email,
    reason: reason === '' ? null : reason,
    script: script === '' ? null : script,
  };
}
