import { parseContentType } from './bodyText';
import { bytesText } from './byteSize';

// Every .xlsx is a zip archive, and every zip archive starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export const isSpreadsheet = (bytes: Uint8Array) =>
  bytes.length >= ZIP_SIGNATURE.length &&
  ZIP_SIGNATURE.every((byte, index) => bytes[index] === byte);

interface AnswerKind {
  /** What the user is told came instead, e.g. "a web page". */
  what: string;
  matches: (mediaType: string) => boolean;
}

// First match wins; anything else is "something else".
const KINDS: readonly AnswerKind[] = [
  {
    what: 'a web page',
    matches: (type) => type === 'text/html' || type === 'application/xhtml+xml',
  },
  { what: 'JSON', matches: (type) => type === 'application/json' || type.endsWith('+json') },
  { what: 'text', matches: (type) => type.startsWith('text/') },
];

/** Why a downloaded body is not saved as a spreadsheet, e.g. "The server sent JSON (application/json, 20 bytes), not an Excel file." */
export function notSpreadsheetText(bytes: Uint8Array, contentType: string | null): string {
  if (bytes.length === 0) return 'The server sent an empty answer, not an Excel file.';
  const { mediaType } = parseContentType(contentType);
  const kind = KINDS.find((entry) => entry.matches(mediaType));
  const type = mediaType === '' ? 'no content type' : mediaType;
  return `The server sent ${kind?.what ?? 'something else'} (${type}, ${bytesText(bytes.length)}), not an Excel file.`;
}
