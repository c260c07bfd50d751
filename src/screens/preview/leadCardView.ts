import type { LeadRow, LeadValue } from '../../models/job';
import type { AppColors } from '../../theme/theme';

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
  /** The resolved texts the card's actions, outcome key and search work from. */
  fields: LeadFields;
}

/** Every item of a row as text, after the column lookups and fallbacks. */
export interface LeadFields {
  name: string;
  /** False when no name column was present and the name is the "Lead #n" fallback. */
  named: boolean;
  place: string;
  /** The column the place came from: only "City" and "Location" name a place on a map. */
  placeColumn: string | null;
  verdict: string;
  score: string;
  phone: string;
  email: string;
  reason: string;
  script: string;
  format: string;
  link: string;
  budget: string;
}

export const NOT_AVAILABLE = 'N/A';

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
function leadValueText(value: LeadValue): string {
  return String(value);
}

/** The first of `columns` the row holds with a non-null value; empty text and "N/A" count as present. */
function firstColumn(row: LeadRow, columns: readonly string[]): string | null {
  for (const column of columns) {
    if (!Object.prototype.hasOwnProperty.call(row, column)) continue;
    const value = row[column];
    if (value !== null && value !== undefined) return column;
  }
  return null;
}

function firstPresent(row: LeadRow, columns: readonly string[], fallback: string): string {
  const column = firstColumn(row, columns);
  return column === null ? fallback : leadValueText(row[column] as LeadValue);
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

export function resolveLeadFields(row: LeadRow, position: number): LeadFields {
  const nameColumn = firstColumn(row, COLUMNS.name);
  const placeColumn = firstColumn(row, COLUMNS.place);
  return {
    name:
      nameColumn === null ? `Lead #${position + 1}` : leadValueText(row[nameColumn] as LeadValue),
    named: nameColumn !== null,
    place: placeColumn === null ? '' : leadValueText(row[placeColumn] as LeadValue),
    placeColumn,
    verdict: firstPresent(row, COLUMNS.verdict, NOT_AVAILABLE).toUpperCase(),
    score: firstPresent(row, COLUMNS.score, ''),
    phone: firstPresent(row, COLUMNS.phone, NOT_AVAILABLE),
    email: firstPresent(row, COLUMNS.email, NOT_AVAILABLE),
    reason: firstPresent(row, COLUMNS.reason, ''),
    script: firstPresent(row, COLUMNS.script, ''),
    format: firstPresent(row, COLUMNS.format, ''),
    link: firstPresent(row, COLUMNS.link, ''),
    budget: firstPresent(row, COLUMNS.budget, ''),
  };
}

export function resolveLeadCard(row: LeadRow, position: number, colors: AppColors): LeadCardView {
  const fields = resolveLeadFields(row, position);
  const { name, place, verdict, score, phone, email, reason, script, format, link, budget } =
    fields;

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
    fields,
  };
}
