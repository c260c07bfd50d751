import { Job } from '../models/job';
import { plainText } from '../models/jsonValue';
import { decodeUtf8, readsAsUtf8 } from './bodyText';
import {
  bytesAre,
  commonPrefix,
  commonSuffix,
  lastItemEnd,
  moreItems,
  nextItem,
  NOT_FOUND,
  objectMembers,
  skipSpace,
  skipValue,
  STOP,
  walkList,
  type Span,
} from './jsonLayout';
import type { Pause } from './nextTask';

/**
 * The task list is polled every few seconds and mostly comes back as it was: a step moved on, a log
 * line was added. This keeps the last answer and where each task and each log lies in its bytes.
 * A body byte-equal to it gives the same list again. Otherwise only the bytes that differ from the
 * last body are walked: a task whose bytes did not change keeps its Job record, and a log whose
 * bytes did not change keeps its list, without being decoded or parsed again; the rest is parsed a
 * task at a time. Screens tell by identity what to redraw. One reader per ApiService.
 */
export class JobListReader {
  private last:
    { bytes: Uint8Array; contentType: string | null; jobs: Job[]; layout?: Layout } | undefined;
  // The last list's tasks by id, with the fields they were read from.
  private previous = new Map<string, Built>();
  private current = new Map<string, Built>();
  private running: Promise<unknown> = Promise.resolve();

  /**
   * The last list again for the same body; else the list read from the bytes that changed, or, for
   * a body this cannot follow (another character set, another shape, or not JSON at all),
   * `readFresh()`, which builds its records by `build` and reports what is wrong. Reads run one
   * after the other; `pause` is awaited between tasks.
   */
  read(
    bytes: Uint8Array,
    contentType: string | null,
    readFresh: () => Promise<Job[]>,
    pause: Pause = () => undefined,
  ): Promise<Job[]> {
    const run = this.running.then(() => this.readNow(bytes, contentType, readFresh, pause));
    this.running = run.catch(() => undefined);
    return run;
  }

  private async readNow(
    bytes: Uint8Array,
    contentType: string | null,
    readFresh: () => Promise<Job[]>,
    pause: Pause,
  ): Promise<Job[]> {
    const last = this.last;
    const sameType = last?.contentType === contentType;
    if (last && sameType && sameBytes(bytes, last.bytes)) return last.jobs;
    const before = this.current;
    this.previous = before;
    this.current = new Map();
    let read: { jobs: Job[]; layout?: Layout };
    try {
      const spliced = readsAsUtf8(contentType)
        ? await this.splice(bytes, sameType ? last?.layout : undefined, pause)
        : undefined;
      if (spliced) read = spliced;
      else {
        this.current = new Map();
        read = { jobs: await readFresh() };
      }
    } catch (error) {
      // A failed read leaves the last good list to share with.
      this.current = before;
      throw error;
    }
    this.last = { bytes, contentType, ...read };
    // Else the list before the last one stays alive until the next read, which would pay for it.
    this.previous = new Map();
    return read.jobs;
  }

  /** Job.fromJson, giving the last list's record again for an equal entry, and its log again. */
  readonly build = (entry: JsonEntry): Job =>
    this.record(withoutLog(entry), { raw: field(entry, LOG) });

  private record(fields: JsonEntry, log: { shared: readonly string[] } | { raw: unknown }): Job {
    const before = this.previous.get(rawId(fields));
    let lines = 'shared' in log ? log.shared : undefined;
    if (!lines && before && 'raw' in log && sameLog(log.raw, before.job.logHistory)) {
      lines = before.job.logHistory;
    }
    let job: Job;
    if (lines && before && lines === before.job.logHistory && sameFields(fields, before.fields)) {
      job = before.job;
    } else if (lines) {
      job = new Job({ ...Job.fromJson({ ...fields, [LOG]: null }), logHistory: lines });
    } else {
      job = Job.fromJson({ ...fields, [LOG]: 'raw' in log ? log.raw : null });
    }
    this.current.set(job.id, { fields, job });
    return job;
  }

  /** The list from what changed since `layout`, or from the whole body without one; undefined where it cannot tell. */
  private async splice(
    bytes: Uint8Array,
    layout: Layout | undefined,
    pause: Pause,
  ): Promise<{ jobs: Job[]; layout: Layout } | undefined> {
    const found =
      (layout && (await changedSince(bytes, layout, pause))) ?? (await wholeLayout(bytes, pause));
    if (!found) return undefined;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const text = (start: number, end: number) => decodeUtf8(bytes.subarray(start, end), decoder);
    const items: Item[] = [];
    try {
      if (found.outside !== undefined) {
        const top = parseWithHole(text, { start: 0, end: bytes.length }, found.list);
        if (!isPlainObject(top) || Object.keys(top).length !== found.outside || top.jobs !== null) {
          return undefined;
        }
      }
      for (const [index, walked] of found.items.entries()) {
        const waiting = index > 0 ? pause() : undefined;
        if (waiting) await waiting;
        items.push(this.item(walked, text));
      }
    } catch {
      // Not JSON, or not a task list as the app reads it: readFresh says which.
      return undefined;
    }
    return { jobs: items.map((item) => item.job), layout: { bytes, list: found.list, items } };
  }

  private item(walked: Walked, text: (start: number, end: number) => string): Item {
    const { span, log } = walked;
    if (walked.kind === 'same') {
      const { job, fields } = walked.item;
      this.current.set(job.id, { fields, job });
      return { span, log, job, fields };
    }
    let fields: JsonEntry;
    let job: Job;
    if (log && walked.keys !== undefined) {
      const parsed = parseWithHole(text, span, log);
      if (!isPlainObject(parsed) || Object.keys(parsed).length !== walked.keys) throw misread();
      fields = parsed;
      job = this.record(fields, readLog(walked.priorLog, log, text));
    } else {
      const entry = JSON.parse(text(span.start, span.end));
      if (!isPlainObject(entry)) throw misread();
      fields = withoutLog(entry);
      job = this.record(fields, { raw: field(entry, LOG) });
    }
    return { span, log, job, fields };
  }
}

type JsonEntry = Readonly<Record<string, unknown>>;

interface Built {
  /** The entry it was read from, but for its log: the record's own list stands for that. */
  fields: JsonEntry;
  job: Job;
}

/** Where a task lies in the bytes of the last body, and what was read from it. */
interface Item extends Built {
  span: Span;
  /** Its log's span, when it has exactly one log. */
  log?: Span;
}

interface Layout {
  bytes: Uint8Array;
  /** The "jobs" list. */
  list: Span;
  items: Item[];
}

/** A task found in a new body: the same bytes as a task of the last one, or to be read. */
type Walked =
  | { kind: 'same'; span: Span; log?: Span; item: Item }
  | {
      kind: 'read';
      span: Span;
      /** Its only log, with how many members the task has, the log among them. */
      log?: Span;
      keys?: number;
      priorLog?: PriorLog;
    };

/**
 * A task of the last body whose log this one's starts with: all of it, or, when lines were added
 * after it, its lines up to `addedFrom`, where the first added line starts.
 */
interface PriorLog {
  item: Item;
  end: number;
  addedFrom?: number;
}

interface Found {
  list: Span;
  items: Walked[];
  /** For a body read whole: how many members the outer object has, to check against its parse. */
  outside?: number;
}

const LOG = 'log_history';
const LOG_KEY = `"${LOG}"`;

const misread = () => new Error('the task list is not laid out as walked');

/**
 * The tasks of a body that differs from the last one only inside the "jobs" list, each found where
 * its bytes are known from the last body, else walked. Undefined when anything else changed.
 */
async function changedSince(
  bytes: Uint8Array,
  layout: Layout,
  pause: Pause,
): Promise<Found | undefined> {
  const before = layout.bytes;
  const prefix = commonPrefix(bytes, before);
  const suffix = commonSuffix(bytes, before, Math.min(bytes.length, before.length) - prefix);
  if (prefix <= layout.list.start || before.length - suffix >= layout.list.end) return undefined;
  const shift = bytes.length - before.length;
  const tasks = new Map<number, Item>();
  const logs = new Map<number, Item>();
  for (const item of layout.items) {
    tasks.set(item.span.start, item);
    if (item.log) logs.set(item.log.start, item);
  }
  // The item whose value of these bytes started at `start` in the last body: a value wholly in the
  // shared start, or wholly in the shared end, is the same value.
  const known = (byStart: Map<number, Item>, start: number, span: (item: Item) => Span) => {
    if (start < prefix) {
      const item = byStart.get(start);
      return item && span(item).end <= prefix ? { item, moved: 0 } : undefined;
    }
    if (start >= bytes.length - suffix) {
      const item = byStart.get(start - shift);
      return item && { item, moved: shift };
    }
    return undefined;
  };
  // A log that starts where it did and keeps every line it had, followed by added lines: what a
  // running task sends on each poll.
  const grownLog = (at: number): PriorLog | undefined => {
    const item = at < prefix ? logs.get(at) : undefined;
    if (!item) return undefined;
    const last = lastItemEnd(before, item.log!);
    if (last === NOT_FOUND || last > prefix) return undefined;
    const addedFrom = nextItem(bytes, last);
    if (addedFrom === NOT_FOUND) return undefined;
    const end = moreItems(bytes, addedFrom, (line) => skipValue(bytes, line));
    return end === NOT_FOUND ? undefined : { item, end, addedFrom };
  };
  const items: Walked[] = [];
  const end = await walkList(
    bytes,
    layout.list.start,
    (start) => {
      const same = known(tasks, start, (item) => item.span);
      if (same) {
        const { item, moved } = same;
        const log = item.log && { start: item.log.start + moved, end: item.log.end + moved };
        items.push({ kind: 'same', span: moveSpan(item.span, moved), log, item });
        return item.span.end + moved;
      }
      return walkTask(bytes, start, items, (at) => {
        const same = known(logs, at, (item) => item.log!);
        return same ? { item: same.item, end: same.item.log!.end + same.moved } : grownLog(at);
      });
    },
    pause,
  );
  const list = { start: layout.list.start, end: layout.list.end + shift };
  return end === list.end ? { list, items } : undefined;
}

/** Every task of a body read with no last one to follow. */
async function wholeLayout(bytes: Uint8Array, pause: Pause): Promise<Found | undefined> {
  const open = skipSpace(bytes, 0);
  // First where the list starts, then the list a task at a time, then the whole object again
  // with the list's end known: it has few other members.
  let start = NOT_FOUND;
  objectMembers(bytes, open, (at, key) => {
    if (!isListKey(bytes, key)) return NOT_FOUND;
    start = at;
    return STOP;
  });
  if (start === NOT_FOUND) return undefined;
  const items: Walked[] = [];
  const end = await walkList(
    bytes,
    start,
    (at) => walkTask(bytes, at, items, () => undefined),
    pause,
  );
  if (end === NOT_FOUND) return undefined;
  let lists = 0;
  const top = objectMembers(bytes, open, (at, key) => {
    if (!isListKey(bytes, key)) return NOT_FOUND;
    lists++;
    return at === start ? end : NOT_FOUND;
  });
  if (!top || lists !== 1 || skipSpace(bytes, top.end) !== bytes.length) return undefined;
  return { list: { start, end }, items, outside: top.members.length };
}

const isListKey = (bytes: Uint8Array, key: Span) => bytesAre(bytes, key.start, key.end, '"jobs"');

/** Walks the task at `start` into `items`; `priorLog` may know a log from the last body. */
function walkTask(
  bytes: Uint8Array,
  start: number,
  items: Walked[],
  priorLog: (at: number) => PriorLog | undefined,
): number {
  let logs = 0;
  let prior: PriorLog | undefined;
  const walked = objectMembers(bytes, start, (at, key) => {
    if (!bytesAre(bytes, key.start, key.end, LOG_KEY)) return NOT_FOUND;
    logs++;
    prior = priorLog(at);
    return prior ? prior.end : NOT_FOUND;
  });
  if (!walked) return NOT_FOUND;
  const span = { start, end: walked.end };
  if (logs === 1) {
    const member = walked.members.find(({ key }) => bytesAre(bytes, key.start, key.end, LOG_KEY));
    const keys = walked.members.length;
    items.push({ kind: 'read', span, log: member!.value, keys, priorLog: prior });
  } else items.push({ kind: 'read', span });
  return walked.end;
}

/** The log at `span`: the prior one's list, that list with the added lines, or parsed afresh. */
function readLog(
  prior: PriorLog | undefined,
  span: Span,
  text: (start: number, end: number) => string,
): { shared: readonly string[] } | { raw: unknown } {
  if (!prior) return { raw: JSON.parse(text(span.start, span.end)) };
  const lines = prior.item.job.logHistory;
  if (prior.addedFrom === undefined) return { shared: lines };
  const added = JSON.parse(`[${text(prior.addedFrom, span.end)}`) as unknown[];
  return { shared: Object.freeze([...lines, ...added.map(plainText)]) };
}

const moveSpan = (span: Span, by: number): Span => ({ start: span.start + by, end: span.end + by });

/** JSON.parse of `span` with `hole` in it read as null. */
function parseWithHole(
  text: (start: number, end: number) => string,
  span: Span,
  hole: Span,
): unknown {
  return JSON.parse(`${text(span.start, hole.start)}null${text(hole.end, span.end)}`);
}

const isPlainObject = (value: unknown): value is JsonEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const field = (entry: JsonEntry, key: string): unknown =>
  Object.hasOwn(entry, key) ? entry[key] : undefined;

function rawId(entry: JsonEntry): string {
  const id = field(entry, 'id');
  return typeof id === 'string' ? id : '';
}

/** Equal plain values; other values only when the same object. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  // Lists from two parses share no objects, and -0 reads as "0" in a text just as 0 does.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether `value` reads as this log: a missing log reads as none, and a line that is not a text
 * never matches, since the record's lines are texts.
 */
function sameLog(value: unknown, lines: readonly string[]): boolean {
  if (value === undefined || value === null) return lines.length === 0;
  if (!Array.isArray(value) || value.length !== lines.length) return false;
  for (let i = 0; i < value.length; i++) if (value[i] !== lines[i]) return false;
  return true;
}

/** The same keys with the same values, the logs aside. */
function sameFields(a: JsonEntry, b: JsonEntry): boolean {
  let count = 0;
  for (const key of Object.keys(a)) {
    if (key === LOG) continue;
    count++;
    if (!(Object.hasOwn(b, key) && sameValue(a[key], b[key]))) return false;
  }
  return count === Object.keys(b).filter((key) => key !== LOG).length;
}

// Keeping the parsed log beside the record's would hold every line twice until the next read.
function withoutLog(entry: JsonEntry): JsonEntry {
  if (!Object.hasOwn(entry, LOG)) return entry;
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(entry)) if (key !== LOG) fields[key] = entry[key];
  return fields;
}

/** Eight bytes at a time (see commonPrefix): `last` was read as JSON. */
function sameBytes(bytes: Uint8Array, last: Uint8Array): boolean {
  return (
    bytes === last || (bytes.length === last.length && commonPrefix(bytes, last) === bytes.length)
  );
}
