import { FormatError } from '../models/formatError';
import { megabytesText } from './byteSize';
import type { Pause } from './nextTask';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  csascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
};

/** Media type and charset parameter of a Content-Type header, both in lower case. */
export function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  const [mediaType = '', ...parameters] = (header ?? '').split(';').map((part) => part.trim());
  const charsetParameter = parameters
    .map((parameter) => parameter.split('='))
    .find(([name]) => name.trim().toLowerCase() === 'charset');
  const charset = charsetParameter
    ?.slice(1)
    .join('=')
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  return { mediaType: mediaType.toLowerCase(), charset: charset || undefined };
}

/**
 * The body as text by the charset its Content-Type names; JSON without one is UTF-8, anything else
 * without one Latin-1. Bytes that the charset does not allow are an error, never replaced.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const known = charsetOf(contentType);
  if (known === 'utf-8') return decodeUtf8(bytes);
  if (known === 'us-ascii') return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

/**
 * decodeBodyText, with UTF-8 decoded a piece at a time and `pause` awaited between pieces. Browsers
 * decode a 64 KB piece several times faster per byte than a megabyte at once. Hermes decodes it
 * whole: joining the pieces there copies the whole text once more, and its parse of that text,
 * a single step anyway, takes several times longer than the decoding.
 */
export async function decodeBodyTextInSlices(
  bytes: Uint8Array,
  contentType: string | null,
  pause: Pause,
): Promise<string> {
  if (charsetOf(contentType) !== 'utf-8' || bytes.length <= UTF8_PIECE_BYTES || COPIES_ON_JOIN) {
    return decodeBodyText(bytes, contentType);
  }
  const decoder = utf8Decoder();
  let text = '';
  try {
    for (let start = 0; start < bytes.length;) {
      let end = Math.min(start + UTF8_PIECE_BYTES, bytes.length);
      // Cut before an ASCII byte: no sequence is split, and no piece after the first can start with
      // a byte order mark, which the decoder would drop.
      while (end < bytes.length && bytes[end] >= 0x80) end++;
      const waiting = start > 0 ? pause() : undefined;
      if (waiting) await waiting;
      text += decodeUtf8(bytes.subarray(start, end), decoder);
      start = end;
    }
    return text;
  } catch (error) {
    if (isStringLimit(error)) throw tooLargeForText(bytes, error);
    throw error;
  }
}

// V8 keeps `a + b` as a pair that the parse flattens once; Hermes copies the text to join it.
const COPIES_ON_JOIN =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

const UTF8_PIECE_BYTES = 64 * 1024;

function charsetLabel(contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  return charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
}

/** Whether decodeBodyText reads an answer of this Content-Type as UTF-8. */
export function readsAsUtf8(contentType: string | null): boolean {
  return CHARSET_LABELS[charsetLabel(contentType)] === 'utf-8';
}

function charsetOf(contentType: string | null): Charset {
  const label = charsetLabel(contentType);
  const known = CHARSET_LABELS[label];
  if (!known)
    throw new FormatError(
      `The answer uses the character set "${label}", which this app cannot read.`,
    );
  return known;
}

const utf8Decoder = () => new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array, decoder = utf8Decoder()): string {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    if (isStringLimit(error)) throw tooLargeForText(bytes, error);
    throw new FormatError('The answer is not valid UTF-8 text.', { cause: error });
  }
}

// The engine's limit on a string's length: V8 raises a RangeError, Node's TextDecoder its own code.
// The error may come from another realm, so it is read by shape.
function isStringLimit(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'RangeError' || code === 'ERR_STRING_TOO_LONG';
}

function tooLargeForText(bytes: Uint8Array, error: unknown): FormatError {
  return new FormatError(
    `The answer (${megabytesText(bytes.length)}) is too large to turn into text.`,
    { cause: error },
  );
}

const CHUNK = 0x2000;

/** Each byte is the code point of the same value (not windows-1252, which browsers use for "latin1"). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  try {
    for (let start = 0; start < bytes.length; start += CHUNK) {
      text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
    }
  } catch (error) {
    if (isStringLimit(error)) throw tooLargeForText(bytes, error);
    throw error;
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0) {
    throw new FormatError(
      `The answer is not valid US-ASCII text: byte ${offending} is 0x${bytes[offending].toString(16)}.`,
    );
  }
  return decodeLatin1(bytes);
}
