/**
 * Where the values of a UTF-8 JSON text lie, found from its bytes without decoding or parsing it.
 * Every structural character of JSON is ASCII and no byte of a multi-byte sequence is, so the bytes
 * alone tell where a string, object or array ends. The walk checks only what it needs to find its
 * way; what it passes over is left to JSON.parse of the pieces, so a text that is not JSON is still
 * refused there.
 */

/** Bytes [start, end) of one value. */
export interface Span {
  start: number;
  end: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** Where no value could be found: the text is not the JSON the walk expects. */
export const NOT_FOUND = -1;

/** What a member's `skip` gives to end the walk of an object there. */
export const STOP = -2;

export function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  for (; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) break;
  }
  return i;
}

/** From the opening quote at `at`, the index after the closing one. */
export function skipString(bytes: Uint8Array, at: number): number {
  let from = at + 1;
  for (;;) {
    // Native search: a log line is passed over in one call, not byte by byte.
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return NOT_FOUND;
    // The quote is escaped when an odd run of backslashes stands right before it.
    let run = 0;
    while (bytes[quote - 1 - run] === BACKSLASH) run++;
    if (run % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** From the first byte of a value at `at`, the index after it. */
export function skipValue(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return skipString(bytes, at);
  if (first === OPEN_OBJECT || first === OPEN_LIST) return skipNested(bytes, at);
  // A number or a literal: up to the next byte that may follow a value.
  let i = at;
  for (; i < bytes.length; i++) {
    const byte = bytes[i];
    if (
      byte === COMMA ||
      byte === CLOSE_OBJECT ||
      byte === CLOSE_LIST ||
      byte === 0x20 ||
      byte === 0x0a ||
      byte === 0x0d ||
      byte === 0x09
    )
      break;
  }
  return i === at ? NOT_FOUND : i;
}

function skipNested(bytes: Uint8Array, at: number): number {
  let depth = 0;
  for (let i = at; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const end = skipString(bytes, i);
      if (end === NOT_FOUND) return NOT_FOUND;
      i = end - 1;
    } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth++;
    else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return NOT_FOUND;
}

/** Whether the bytes [start, end) are the ASCII text `text`. */
export function bytesAre(bytes: Uint8Array, start: number, end: number, text: string): boolean {
  if (end - start !== text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[start + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** One member of an object: its key's span (quotes included) and its value's. */
export interface Member {
  key: Span;
  value: Span;
}

/**
 * The members of the object that starts at `at`, and where it ends. `skip(start, key)` may tell
 * where the value at `start` ends (having walked it itself, or knowing it from an earlier text), else
 * gives NOT_FOUND and the value is passed over here, or STOP. Undefined when the bytes are not an
 * object as far as the walk can tell, or the walk was stopped.
 */
export function objectMembers(
  bytes: Uint8Array,
  at: number,
  skip: (start: number, key: Span) => number,
): { members: Member[]; end: number } | undefined {
  if (bytes[at] !== OPEN_OBJECT) return undefined;
  const members: Member[] = [];
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_OBJECT) return { members, end: i + 1 };
  for (;;) {
    if (bytes[i] !== QUOTE) return undefined;
    const keyEnd = skipString(bytes, i);
    if (keyEnd === NOT_FOUND) return undefined;
    const key = { start: i, end: keyEnd };
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== COLON) return undefined;
    const start = skipSpace(bytes, i + 1);
    const known = skip(start, key);
    if (known === STOP) return undefined;
    const end = known === NOT_FOUND ? skipValue(bytes, start) : known;
    if (end === NOT_FOUND) return undefined;
    members.push({ key, value: { start, end } });
    i = skipSpace(bytes, end);
    if (bytes[i] === CLOSE_OBJECT) return { members, end: i + 1 };
    if (bytes[i] !== COMMA) return undefined;
    i = skipSpace(bytes, i + 1);
  }
}

/**
 * Walks the items of the list that starts at `at`, handing each item's start to `item`, which gives
 * where the item ends (or NOT_FOUND to stop); `pause` is awaited between items. Resolves to where
 * the list ends, or NOT_FOUND.
 */
export async function walkList(
  bytes: Uint8Array,
  at: number,
  item: (start: number) => number,
  pause: () => Promise<void> | undefined,
): Promise<number> {
  if (bytes[at] !== OPEN_LIST) return NOT_FOUND;
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_LIST) return i + 1;
  for (;;) {
    const end = item(i);
    if (end === NOT_FOUND) return NOT_FOUND;
    const next = afterItem(bytes, end);
    if (next.kind !== 'item') return next.at;
    i = next.at;
    const waiting = pause();
    if (waiting) await waiting;
  }
}

/** walkList from the start of an item to the list's end, at once. */
export function moreItems(bytes: Uint8Array, at: number, item: (start: number) => number): number {
  for (let i = at; ;) {
    const end = item(i);
    if (end === NOT_FOUND) return NOT_FOUND;
    const next = afterItem(bytes, end);
    if (next.kind !== 'item') return next.at;
    i = next.at;
  }
}

/** After an item of a list: where the next one starts, or where the list ends, or NOT_FOUND. */
function afterItem(bytes: Uint8Array, end: number): { kind: 'item' | 'end'; at: number } {
  const i = skipSpace(bytes, end);
  if (bytes[i] === CLOSE_LIST) return { kind: 'end', at: i + 1 };
  if (bytes[i] !== COMMA) return { kind: 'end', at: NOT_FOUND };
  return { kind: 'item', at: skipSpace(bytes, i + 1) };
}

/**
 * In the list `span`, where its last item ends, or NOT_FOUND when it has none; the list was walked
 * before, so only the space before its closing bracket is passed over.
 */
export function lastItemEnd(bytes: Uint8Array, span: Span): number {
  let i = span.end - 1;
  while (i > span.start + 1) {
    const byte = bytes[i - 1];
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) break;
    i--;
  }
  return i === span.start + 1 ? NOT_FOUND : i;
}

/** From just after an item of a list, the start of the next item, or NOT_FOUND when none follows. */
export function nextItem(bytes: Uint8Array, at: number): number {
  const i = skipSpace(bytes, at);
  return bytes[i] === COMMA ? skipSpace(bytes, i + 1) : NOT_FOUND;
}

/**
 * How many bytes `a` and `b` share from the start, read eight at a time as doubles where both are
 * aligned: byte by byte takes Hermes a tenth of a second for 5 MB. Doubles are equal only when their
 * bits are, but for +0 and -0 (seven or eight zero bytes) and NaN (never equal, which only shortens
 * the answer); `b` holds no zero byte (JSON has none), so it holds neither zero.
 */
export function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  if (a.byteOffset % 8 === 0 && b.byteOffset % 8 === 0) {
    const words = limit >> 3;
    const wordsA = new Float64Array(a.buffer, a.byteOffset, words);
    const wordsB = new Float64Array(b.buffer, b.byteOffset, words);
    while (i < words && wordsA[i] === wordsB[i]) i++;
    i <<= 3;
  }
  while (i < limit && a[i] === b[i]) i++;
  return i;
}

/** How many bytes `a` and `b` share at the end, at most `limit`; as commonPrefix, `b` holds no zero byte. */
export function commonSuffix(a: Uint8Array, b: Uint8Array, limit: number): number {
  let n = 0;
  // Byte by byte until `a`'s end is on a word boundary of its buffer.
  while (n < limit && (a.byteOffset + a.length - n) % 8 !== 0) {
    if (a[a.length - 1 - n] !== b[b.length - 1 - n]) return n;
    n++;
  }
  let other = b;
  if ((b.byteOffset + b.length - n) % 8 !== 0) {
    // A copy of `b` whose end lines up with `a`'s, so that both can be read as words.
    const shift = 8 - ((b.length - n) % 8);
    other = new Uint8Array(new ArrayBuffer(b.length + shift), shift, b.length);
    other.set(b);
  }
  const words = (limit - n) >> 3;
  const endA = (a.byteOffset + a.length - n) >> 3;
  const endB = (other.byteOffset + other.length - n) >> 3;
  const wordsA = new Float64Array(a.buffer, (endA - words) * 8, words);
  const wordsB = new Float64Array(other.buffer, (endB - words) * 8, words);
  let k = 0;
  while (k < words && wordsA[words - 1 - k] === wordsB[words - 1 - k]) k++;
  n += k * 8;
  while (n < limit && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}
