import type { LeadEntry, OutcomeOf } from './leadDesk';

const COLUMNS = ['name', 'phone', 'e-mail', 'verdict', 'score', 'outcome', 'note', 'changed at'];

// Spreadsheet apps take a file as UTF-8, accents included, only when it starts with the byte-order mark.
const BYTE_ORDER_MARK = '\uFEFF';

// Text made only of these can hold no function and no reference: a spreadsheet can at most do sums with it.
const INERT = /^[+\-\d\s().\/]*$/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
// "+977-1-4444444" or "01-4444444": a spreadsheet would read a sum or drop the leading 0.
const PHONE_LIKE = /^(?=(?:\D*\d){6})[+\d][\d\s().\-\/]*$/;
/**
 * Where a spreadsheet may start a cell: at the start, and, in a locale that splits on ";" or on tabs or
 * in an app that ignores quotes, after each separator or line break inside the text.
 */
const PIECE = /(^|[;,\t\r\n])([=+\-@][^;,\t\r\n]*)/g;

/**
 * Scraped text can start like a formula ("=HYPERLINK(…)"), which a spreadsheet app would run on opening;
 * each place it could start a cell gets an apostrophe, so the rest reads as text. Numbers and phone
 * numbers stay as they are. Some apps drop a leading tab or carriage return and read on from there.
 */
function neutralised(text: string): string {
  const guarded = text.replace(PIECE, (piece, separator: string, rest: string) =>
    INERT.test(rest) ? piece : `${separator}'${rest}`,
  );
  return /^[\t\r]/.test(guarded) ? `'${guarded}` : guarded;
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * One RFC 4180 field, always quoted, quotes doubled. A phone number is written as a formula that gives
 * its text, so that the spreadsheet keeps it as written.
 */
export function csvField(text: string): string {
  if (PHONE_LIKE.test(text) && !PLAIN_NUMBER.test(text)) return quoted(`=${quoted(text)}`);
  return quoted(neutralised(text));
}

/** "leads.xlsx" → "leads-outcomes.csv", from the last part of the name only, like a saved sheet. */
export function outcomesFileName(sheet: string): string {
  const name = sheet.slice(sheet.lastIndexOf('/') + 1);
  return `${name.replace(/\.xlsx$/i, '')}-outcomes.csv`;
}

/** Every lead of the sheet in its order, with what came of it; CRLF line ends as RFC 4180 has them. */
export function outcomesCsv(entries: readonly LeadEntry[], outcomeOf: OutcomeOf): string {
  const lines = [COLUMNS.map(csvField).join(',')];
  for (const entry of entries) {
    const { name, phone, email, verdict, score } = entry.fields;
    const { outcome, note, changedAt } = outcomeOf(entry);
    lines.push(
      [name, phone, email, verdict, score, outcome, note, changedAt].map(csvField).join(','),
    );
  }
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
