/**
 * Runs inside the Hermes CLI (bundled by bench/hermesReader.mjs): ApiService.getJobs on the 5 MB task
 * list against Hermes's own JSON.parse of the same text. The CLI is a bare engine, so the few web
 * APIs getJobs touches are stood in for here, and only here:
 * - fetch answers from memory, as in the V8 benchmark;
 * - setTimeout/clearTimeout never fire: the CLI's own fire at once, whatever the delay, which would
 *   trip the request's time limit;
 * - AbortController is a no-op, nothing being in flight;
 * - the wait between the reader's steps is a resolved promise: the stand-in timers never fire, and
 *   on a phone that wait is the frames' turn, not the reader's work;
 * - TextDecoder is a plain-JS UTF-8 decoder that decodes each buffer once and then hands back the
 *   same text: the phone's engine (React Native 0.85's Hermes) decodes natively, and a JS decoder
 *   here takes 50 times as long as the parse, so body decoding is left out of this figure.
 * Prints one JSON line with the medians and the steps of bench/readerSteps.ts.
 */
import { bytesService } from './bytesService';
import { advance, jobList, LONG_LOG_LINES, withLogLine } from './fixtures.mjs';
import { readerSteps } from './readerSteps';

declare const print: (text: string) => void;
declare const gc: () => void;

const ROUNDS = 25;
const CHUNK = 0x2000;

// By buffer, then by the span of it: the reader decodes a long body a slice at a time.
const decoded = new WeakMap<ArrayBufferLike, Map<string, string>>();

class OnceUtf8Decoder {
  decode(input: Uint8Array): string {
    const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
    let spans = decoded.get(bytes.buffer);
    if (spans === undefined) {
      spans = new Map();
      decoded.set(bytes.buffer, spans);
    }
    const span = `${bytes.byteOffset}:${bytes.length}`;
    const known = spans.get(span);
    if (known !== undefined) return known;
    const text = decodeUtf8(bytes);
    spans.set(span, text);
    return text;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  let i = 0;
  const fail = () => {
    throw new TypeError(`invalid UTF-8 at byte ${i}`);
  };
  const next = () => {
    const byte = bytes[++i];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  for (; i < bytes.length; i++) {
    const lead = bytes[i];
    let point: number;
    if (lead < 0x80) point = lead;
    else if (lead >= 0xc2 && lead < 0xe0) point = ((lead & 0x1f) << 6) | next();
    else if (lead >= 0xe0 && lead < 0xf0) {
      point = ((lead & 0x0f) << 12) | (next() << 6) | next();
      if (point < 0x800 || (point >= 0xd800 && point < 0xe000)) fail();
    } else if (lead >= 0xf0 && lead < 0xf5) {
      point = ((lead & 0x07) << 18) | (next() << 12) | (next() << 6) | next();
      if (point < 0x10000 || point > 0x10ffff) fail();
    } else return fail();
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0)!;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
  }
  return new Uint8Array(bytes);
}

const scope = globalThis as Record<string, unknown>;
scope.TextDecoder ??= OnceUtf8Decoder;
scope.setTimeout = () => 0;
scope.clearTimeout = () => undefined;
scope.AbortController ??= class {
  readonly signal = {};
  abort() {}
};

// The wait between the reader's steps: the stand-in timers never fire (see above).
const wait = () => Promise.resolve();

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const jobs = jobList();
  // Two polls of the same size, one step apart, so that each call reads a changed body.
  const texts = [1, 2].map((tick) => JSON.stringify({ jobs: advance(jobs, tick) }));
  const bodies = texts.map(encodeUtf8);
  const decoder = new OnceUtf8Decoder();
  if (bodies.some((body, index) => decoder.decode(body) !== texts[index])) {
    throw new Error('the UTF-8 stand-ins disagree');
  }
  let calls = 0;
  const changing = bytesService(() => bodies[calls++ % 2], wait);
  const unchanged = bytesService(() => bodies[0], wait);
  const records = await changing.getJobs();
  if (records.length !== jobs.length || records[0].logHistory.length !== LONG_LOG_LINES) {
    throw new Error('getJobs did not read the whole fixture');
  }
  let parses = 0;
  const actions: (() => unknown)[] = [
    () => JSON.parse(texts[parses++ % 2]),
    () => changing.getJobs(),
    () => unchanged.getJobs(),
  ];
  for (let i = 0; i < 2; i++) for (const action of actions) await action();
  const times: number[][] = actions.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, action] of actions.entries()) {
      // So that one action's garbage is not billed to the next.
      gc();
      const start = Date.now();
      await action();
      times[index].push(Date.now() - start);
    }
  }
  const [parse, reader, same] = times.map(median);
  const lined = [bodies[0], encodeUtf8(JSON.stringify({ jobs: withLogLine(advance(jobs, 1)) }))];
  const steps = await readerSteps(bodies, lined, ROUNDS, Date.now, gc, () => Promise.resolve());
  print(JSON.stringify({ parse, reader, same, steps, bytes: bodies[0].length, rounds: ROUNDS }));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: String((error as Error)?.stack ?? error) }));
});
