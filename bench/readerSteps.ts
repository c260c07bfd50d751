/**
 * The steps of ApiService.getJobs on the task-list fixture, each timed on its own with the app's own
 * functions, so that each engine's benchmark can say where the time beyond JSON.parse goes. Runs in
 * Node, in a Chromium page and in the Hermes CLI.
 */
import { Job } from '../src/models/job';
import { decodeBodyTextInSlices } from '../src/services/bodyText';
import { JobListReader } from '../src/services/jobListReader';
import type { NextTask } from '../src/services/nextTask';

export interface StepTimes {
  /** The body decoded to text as getJobs does (in pieces, or whole in Hermes), without waits. */
  decode: number;
  /** Decoding and JSON.parse of its text (in V8 a string of pieces, which the parse first joins). */
  decodeAndParse: number;
  /** Job records for every entry, sharing the last list's unchanged ones. */
  build: number;
  /** The same without a last list to share with: Job.fromJson for every entry. */
  buildFresh: number;
  /**
   * One pass over every log line against the other body's, the least that tells an unchanged log
   * from a changed one: the floor of checking the logs.
   */
  logPass: number;
  /** One wait for the next task, as getJobs waits between its steps, with the benchmark's `nextTask`. */
  wait: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const noPause = () => undefined;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Medians over `rounds`, each step on the two bodies in turn, so that no step sees an unchanged one. */
export async function readerSteps(
  bodies: Uint8Array[],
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
  const reader = new JobListReader();
  let turn = 0;
  const steps: Record<keyof StepTimes, (index: number) => unknown> = {
    decode: (index) => decodeBodyTextInSlices(bodies[index], CONTENT_TYPE, noPause),
    decodeAndParse: async (index) =>
      JSON.parse(await decodeBodyTextInSlices(bodies[index], CONTENT_TYPE, noPause)),
    build: (index) =>
      reader.read(bodies[index], CONTENT_TYPE, async () => entries[index].map(reader.build)),
    buildFresh: (index) => entries[index].map((entry) => Job.fromJson(entry)),
    logPass: (index) => {
      const other = entries[(index + 1) % entries.length];
      let equal = 0;
      entries[index].forEach((entry, at) => {
        const lines = entry.log_history as unknown[];
        const others = other[at].log_history as unknown[];
        for (let i = 0; i < lines.length; i++) if (lines[i] === others[i]) equal++;
      });
      return equal;
    },
    wait: () => nextTask(),
  };
  const times = {} as StepTimes;
  for (const [name, step] of Object.entries(steps) as [keyof StepTimes, (i: number) => unknown][]) {
    for (let i = 0; i < 3; i++) await step(turn++ % bodies.length);
    const taken: number[] = [];
    for (let round = 0; round < rounds; round++) {
      collect();
      const start = now();
      await step(turn++ % bodies.length);
      taken.push(now() - start);
    }
    times[name] = median(taken);
  }
  return times;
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
