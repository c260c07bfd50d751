import type { LeadRow } from './spreadsheet';

// The same preference order the app's lead card uses.
const NAME_COLUMNS = ['Business Name', 'Creator / Author', 'Domain', 'Username', 'Profile Link'];
const PHONE_COLUMNS = ['Phone Number', 'Phone', 'Other Contacts'];
const SCRIPT_COLUMNS = ['Script / Hook (Roman Nepali)', 'What to Tell Them (Script / Hook)'];

function firstPresent(row: LeadRow, columns: string[]): string | null {
  for (const column of columns) {
    const value = row[column];
    if (value !== null && value !== undefined) {
      return String(value);
    }
  }
  return null;
}

export function leadName(row: LeadRow, position: number): string {
  return firstPresent(row, NAME_COLUMNS) ?? `Lead #${position + 1}`;
}

// A phone number worth messaging, or null for "N/A", handles and other non-numbers.
export function leadPhone(row: LeadRow): string | null {
  const value = firstPresent(row, PHONE_COLUMNS);
  if (value === null || value.replace(/\D/g, '').length < 7 || /[a-z]/i.test(value)) {
    return null;
  }
  return value;
}

export function leadScript(row: LeadRow): string | null {
  return firstPresent(row, SCRIPT_COLUMNS);
}
