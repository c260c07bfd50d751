/**
 * The steps of ApiService.getJobs on the task-list fixture, each timed on its own with the app's own
 * functions, so that each engine's benchmark can say where the time beyond JSON.parse goes. Runs in
 * Node, in a Chromium page and in the Hermes CLI.
 */
import { Job } from '../src/models/job';
import { decodeBodyTextInSlices } from '../src/services/bodyText';
import { JobListReader } from '../src/services/jobListReader';
import { commonPrefix, commonSuffix } from '../src/services/jsonLayout';
import type { NextTask } from '../src/services/nextTask';

export interface StepTimes {
  /** The body decoded to text as a whole read does (in pieces, or whole in Hermes), without waits. */
  decode: number;
  /** Decoding and JSON.parse of its text (in V8 a string of pieces, which the parse first joins). */
  decodeAndParse: number;
  /** Finding what the body shares with the last one, from the start and from the end. */
  compare: number;
  /** Reading a body with no last one to follow: every task walked and parsed. */
  firstRead: number;
  /** The longest stretch of that read between two of its waits: what holds up a frame. */
  firstReadLongest: number;
  /** Reading a body whose only change from the last is one more line of the long log. */
  logLine: number;
  /** Job.fromJson for every entry, as a reader with nothing to share would build them. */
  buildFresh: number;
  /** One wait for the next task, as getJobs waits between its steps, with the benchmark's `nextTask`. */
  wait: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const noPause = () => undefined;
const notFollowed = (): Promise<Job[]> => {
  throw new Error('the reader read a body whole that it should have followed');
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Medians over `rounds`, each step on the two bodies in turn, so that no step sees an unchanged one.
 * `lined` are a body and the same with one more line in the long log.
 */
export async function readerSteps(
  bodies: Uint8Array[],
  lined: Uint8Array[],
  rounds: number,
  now: () => number,
  collect: () => void,
  nextTask: NextTask,
): Promise<StepTimes> {
  const texts: string[] = [];
  for (const body of bodies) texts.push(await decodeBodyTextInSlices(body, CONTENT_TYPE, noPause));
  const entries = texts.map(
    (text) => (JSON.parse(text) as { jobs: Record<string, unknown>[] }).jobs,
  );
  const follower = new JobListReader();
  let turn = 0;
  const steps: Record<Exclude<keyof StepTimes, 'firstReadLongest'>, (index: number) => unknown> = {
    decode: (index) => decodeBodyTextInSlices(bodies[index], CONTENT_TYPE, noPause),
    decodeAndParse: async (index) =>
      JSON.parse(await decodeBodyTextInSlices(bodies[index], CONTENT_TYPE, noPause)),
    compare: (index) => {
      const other = bodies[(index + 1) % bodies.length];
      const prefix = commonPrefix(bodies[index], other);
      return commonSuffix(
        bodies[index],
        other,
        Math.min(other.length, bodies[index].length) - prefix,
      );
    },
    firstRead: (index) => new JobListReader().read(bodies[index], CONTENT_TYPE, notFollowed),
    logLine: () => follower.read(lined[1], CONTENT_TYPE, notFollowed),
    buildFresh: (index) => entries[index].map((entry) => Job.fromJson(entry)),
    wait: () => nextTask(),
  };
  // Untimed, before each timing of a step: the body the timed one follows.
  const before: Partial<Record<keyof typeof steps, () => unknown>> = {
    logLine: () => follower.read(lined[0], CONTENT_TYPE, notFollowed),
  };
  const times = {} as StepTimes;
  for (const [name, step] of Object.entries(steps) as [
    keyof typeof steps,
    (i: number) => unknown,
  ][]) {
    for (let i = 0; i < 3; i++) await step(turn++ % bodies.length);
    const taken: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await before[name]?.();
      collect();
      const start = now();
      await step(turn++ % bodies.length);
      taken.push(now() - start);
    }
    times[name] = median(taken);
  }
  const longest: number[] = [];
  for (let round = 0; round < 5; round++) {
    collect();
    longest.push(await longestStretch(bodies[round % bodies.length], now));
  }
  times.firstReadLongest = median(longest);
  return times;
}

/** A first read of `body` with a wait at every chance, and the longest time between two waits. */
async function longestStretch(body: Uint8Array, now: () => number): Promise<number> {
  let longest = 0;
  let since = now();
  const pause = () => {
    longest = Math.max(longest, now() - since);
    return Promise.resolve().then(() => {
      since = now();
    });
  };
  await new JobListReader().read(body, CONTENT_TYPE, notFollowed, pause);
  return Math.max(longest, now() - since);
}

/** How often one read waits for the next task: `read` makes a reader that waits by the given function. */
export async function waitsPerRead(
  read: (nextTask: NextTask) => () => Promise<unknown>,
  nextTask: NextTask,
  reads = 6,
): Promise<number> {
  let waits = 0;
  const getJobs = read(() => {
    waits += 1;
    return nextTask();
  });
  // The first read has no last list to share with.
  await getJobs();
  waits = 0;
  for (let i = 0; i < reads; i++) await getJobs();
  return Math.round((waits / reads) * 10) / 10;
}
