import type { LeadEntry, OutcomeOf } from './leadDesk';

const COLUMNS = ['name', 'phone', 'e-mail', 'verdict', 'score', 'outcome', 'note', 'changed at'];

// Spreadsheet apps take a file as UTF-8, accents included, only when it starts with the byte-order mark.
const BYTE_ORDER_MARK = '\uFEFF';

// Scraped text can start like a formula ("=HYPERLINK(…)"), which a spreadsheet app would run on
// opening; such a cell gets a leading apostrophe. Phone numbers and signed numbers stay as they are.
function neutralised(text: string): string {
  const formulaLike =
    /^[=@\t\r]/.test(text) || (/^[+-]/.test(text) && !/^[+\-\d\s().\/]+$/.test(text));
  return formulaLike ? `'${text}` : text;
}

/** One RFC 4180 field: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(text: string): string {
  const safe = neutralised(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** "leads.xlsx" → "leads-outcomes.csv", from the last part of the name only, like a saved sheet. */
export function outcomesFileName(sheet: string): string {
  const name = sheet.slice(sheet.lastIndexOf('/') + 1);
  return `${name.replace(/\.xlsx$/i, '')}-outcomes.csv`;
}

/** Every lead of the sheet in its order, with what came of it; CRLF line ends as RFC 4180 has them. */
export function outcomesCsv(entries: readonly LeadEntry[], outcomeOf: OutcomeOf): string {
  const lines = [COLUMNS.join(',')];
  for (const entry of entries) {
    const { name, phone, email, verdict, score } = entry.fields;
    const { outcome, note, changedAt } = outcomeOf(entry);
    lines.push(
      [name, phone, email, verdict, score, outcome, note, changedAt].map(csvField).join(','),
    );
  }
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
