import { LeadPreviewBuilder, type LeadPreviewData, type PreviewRows } from '../models/job';
import type { BodyPieces } from './bodyPieces';
import { decodeBodyText, decodeUtf8, readsAsUtf8 } from './bodyText';
import { ChunkedObjectReader, NotAnObjectError } from './losslessJson';
import type { NextTask } from './nextTask';

/** How each failure of a preview answer is told to the caller. */
export interface PreviewFailures {
  /** The bytes are not text in the answer's character set. */
  unreadable(error: unknown): Error;
  notJson(error: SyntaxError): Error;
  notObject(value: unknown): Error;
}

export interface PreviewReading {
  contentType: string | null;
  nextTask: NextTask;
  /** Awaited once the first rows are told, so that they are drawn before the rest is read. */
  drawn: NextTask;
  /** Told the rows read so far while a long answer is still being read. */
  onRows?: (part: PreviewRows) => void;
  failures: PreviewFailures;
}

// Rows told when the read first waits for more of the body; a read that has fewer by then, or that
// ends within its first slice, is told only whole.
const FIRST_ROWS = 100;
// Work between two waits: well inside a frame here, some frames on a slow phone.
const SLICE_MS = 8;
const TEXT_SLICE_BYTES = 64 * 1024;
// How often, at most, the rows read so far are told again while the rest keeps coming.
const PART_INTERVAL_MS = 500;

/**
 * Reads a preview answer as its pieces arrive, numbers as written, in slices of work with `nextTask`
 * between them, telling `onRows` the first rows of a long one before the rest is read. The preview,
 * or the error, is the one the whole body read at once would give.
 */
export async function readPreviewBody(
  pieces: BodyPieces,
  reading: PreviewReading,
): Promise<LeadPreviewData> {
  const { failures, nextTask, drawn, onRows } = reading;
  const builder = new LeadPreviewBuilder();
  const parser = new ChunkedObjectReader('rows', {
    member: (key, value) => builder.member(key, value),
    listStart: () => builder.startRows(),
    element: (value) => builder.row(value),
  });
  let told = 0;
  let toldAt = 0;
  let sliceStart = Date.now();
  /** Whether the rows so far were told for the first time. */
  const tell = (waiting: boolean): boolean => {
    const count = builder.rowCount;
    if (!onRows || count === told || (waiting && count < FIRST_ROWS)) return false;
    if (told > 0 && Date.now() - toldAt < PART_INTERVAL_MS) return false;
    const part = builder.rowsSoFar();
    if (!part) return false;
    const first = told === 0;
    told = count;
    toldAt = Date.now();
    onRows(part);
    return first;
  };
  const readSlice = () => {
    try {
      return parser.read(() => Date.now() - sliceStart >= SLICE_MS);
    } catch (error) {
      if (error instanceof NotAnObjectError) throw failures.notObject(error.value);
      if (error instanceof SyntaxError) throw failures.notJson(error);
      throw error;
    }
  };
  // A slice goes on across pieces: one already queued comes without a task in between.
  const readOn = async (): Promise<void> => {
    for (;;) {
      const state = readSlice();
      if (state === 'done') return;
      const first = tell(state === 'waiting');
      if (first) await drawn();
      else if (state === 'waiting') return;
      else await nextTask();
      sliceStart = Date.now();
    }
  };

  // A body in another character set is decoded once it is all in.
  const texts = readsAsUtf8(reading.contentType)
    ? utf8Texts(pieces, failures)
    : wholeText(pieces, reading.contentType, failures);
  for (;;) {
    const asked = Date.now();
    const text = await texts();
    // The slice counts work: time spent waiting for the network is left out.
    sliceStart += Date.now() - asked;
    if (text === null) break;
    parser.push(text);
    await readOn();
  }
  parser.end();
  await readOn();
  return builder.finish();
}

type Texts = () => Promise<string | null>;

/**
 * The body's UTF-8 text a slice at a time, however large the pieces come (a browser hands on 2 MB at
 * once), so that the first rows are parsed without waiting for the rest to be decoded.
 */
function utf8Texts(pieces: BodyPieces, failures: PreviewFailures): Texts {
  let pending: Uint8Array | null = new Uint8Array(0);
  const decode = (bytes: Uint8Array) => {
    try {
      return decodeUtf8(bytes);
    } catch (error) {
      throw failures.unreadable(error);
    }
  };
  return async () => {
    while (pending !== null) {
      const cut = cutBeforeAscii(pending);
      if (cut > 0) {
        const text = decode(pending.subarray(0, cut));
        pending = pending.subarray(cut);
        return text;
      }
      const piece = await pieces();
      if (piece === null) {
        const rest = pending;
        pending = null;
        return decode(rest);
      }
      pending = joined([pending, piece]);
    }
    return null;
  };
}

/**
 * Where to end a slice of at most about TEXT_SLICE_BYTES: before an ASCII byte, so that no sequence
 * is split and no slice after the first starts with a byte order mark, which the decoder would drop.
 * Best after "}," where a row most likely ends: the parser then uses up the slice and takes the next
 * one as it is, rather than joining the rest of this one to it in a copy. 0 when there is no place yet.
 */
function cutBeforeAscii(bytes: Uint8Array): number {
  const from = Math.min(TEXT_SLICE_BYTES, bytes.length - 1);
  for (let cut = from; cut > 1; cut--) {
    if (bytes[cut - 1] === 0x2c && bytes[cut - 2] === 0x7d && bytes[cut] < 0x80) return cut;
  }
  for (let cut = from; cut > 0; cut--) if (bytes[cut] < 0x80) return cut;
  for (let cut = from + 1; cut < bytes.length; cut++) if (bytes[cut] < 0x80) return cut;
  return 0;
}

/** The whole body's text at once: other character sets, read as decodeBodyText reads them. */
function wholeText(
  pieces: BodyPieces,
  contentType: string | null,
  failures: PreviewFailures,
): Texts {
  let done = false;
  return async () => {
    if (done) return null;
    done = true;
    const all: Uint8Array[] = [];
    for (let piece = await pieces(); piece !== null; piece = await pieces()) all.push(piece);
    try {
      return decodeBodyText(joined(all), contentType);
    } catch (error) {
      throw failures.unreadable(error);
    }
  };
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const filled = parts.filter((part) => part.length > 0);
  if (filled.length === 1) return filled[0];
  const bytes = new Uint8Array(filled.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of filled) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
