import { Job } from '../models/job';

/**
 * The task list is polled every few seconds and often comes back as it was. This keeps the last
 * answer: a body byte-equal to it gives the same list again without decoding or parsing, and a task
 * whose fields did not change keeps its Job record (an unchanged log keeps its list), so that
 * screens can tell by identity what to redraw. One reader per ApiService.
 */
export class JobListReader {
  private last: { bytes: Uint8Array; contentType: string | null; jobs: Job[] } | undefined;
  // The last list's tasks by id, with the entries they were read from.
  private previous = new Map<string, Built>();
  private current = new Map<string, Built>();
  private running: Promise<unknown> = Promise.resolve();

  /**
   * The last list again for the same body, else `readFresh()`, which builds its records by `build`.
   * Reads run one after the other, since a fresh read may wait between its steps.
   */
  read(
    bytes: Uint8Array,
    contentType: string | null,
    readFresh: () => Promise<Job[]>,
  ): Promise<Job[]> {
    const run = this.running.then(() => this.readNow(bytes, contentType, readFresh));
    this.running = run.catch(() => undefined);
    return run;
  }

  private async readNow(
    bytes: Uint8Array,
    contentType: string | null,
    readFresh: () => Promise<Job[]>,
  ): Promise<Job[]> {
    const last = this.last;
    if (last && last.contentType === contentType && sameBytes(bytes, last.bytes)) return last.jobs;
    const before = this.current;
    this.previous = before;
    this.current = new Map();
    let jobs: Job[];
    try {
      jobs = await readFresh();
    } catch (error) {
      // A failed read leaves the last good list to share with.
      this.current = before;
      throw error;
    }
    this.last = { bytes, contentType, jobs };
    // Else the list before the last one stays alive until the next read, which would pay for it.
    this.previous = new Map();
    return jobs;
  }

  /**
   * Job.fromJson, giving the last list's record again for an entry equal to the one it was read
   * from, and its log list again when only other fields changed.
   */
  readonly build = (entry: JsonEntry): Job => {
    const before = this.previous.get(rawId(entry));
    let job: Job;
    if (before && sameValue(field(entry, LOG), field(before.entry, LOG))) {
      job = sameFields(entry, before.entry)
        ? before.job
        : new Job({
            ...Job.fromJson({ ...entry, [LOG]: null }),
            logHistory: before.job.logHistory,
          });
    } else {
      job = Job.fromJson(entry);
    }
    this.current.set(job.id, { entry, job });
    return job;
  };
}

type JsonEntry = Readonly<Record<string, unknown>>;

interface Built {
  entry: JsonEntry;
  job: Job;
}

const LOG = 'log_history';

const field = (entry: JsonEntry, key: string): unknown =>
  Object.hasOwn(entry, key) ? entry[key] : undefined;

function rawId(entry: JsonEntry): string {
  const id = field(entry, 'id');
  return typeof id === 'string' ? id : '';
}

/** Equal plain values, or lists of equal texts; other values only when the same object. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  // Lists from two parses share no objects, and -0 reads as "0" in a log line just as 0 does.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The same keys with the same values, the log aside. */
function sameFields(a: JsonEntry, b: JsonEntry): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key !== LOG && !(Object.hasOwn(b, key) && sameValue(a[key], b[key]))) return false;
  }
  return true;
}

/**
 * Eight bytes at a time, as doubles: byte by byte takes Hermes a tenth of a second for a 5 MB body.
 * Doubles compare equal only when their bits are equal, except +0 and -0, whose bytes are seven or
 * eight zeros; `last` was read as JSON, which has no zero byte, so it holds neither. A NaN compares
 * unequal to itself, which only costs a fresh read.
 */
function sameBytes(bytes: Uint8Array, last: Uint8Array): boolean {
  if (bytes === last) return true;
  if (bytes.length !== last.length) return false;
  let i = 0;
  if (bytes.byteOffset % 8 === 0 && last.byteOffset % 8 === 0) {
    const words = bytes.length >> 3;
    const wordsA = new Float64Array(bytes.buffer, bytes.byteOffset, words);
    const wordsB = new Float64Array(last.buffer, last.byteOffset, words);
    for (; i < words; i++) if (wordsA[i] !== wordsB[i]) return false;
    i = words << 3;
  }
  for (; i < bytes.length; i++) if (bytes[i] !== last[i]) return false;
  return true;
}
