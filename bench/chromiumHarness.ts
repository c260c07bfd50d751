/**
 * Runs in a Chromium page (bundled by bench/chromiumReader.mjs): ApiService.getJobs on the 5 MB task
 * list against the page's own JSON.parse of the same text, with the browser's TextDecoder and
 * MessageChannel, as the web export meets them. fetch hands back the body's bytes as they are, as in
 * the Hermes benchmark: a Response built from memory takes Chromium about 20 ms to read back, which
 * is the bench's own doing, so it is measured apart. Sets `window.readerResult` to the medians (or
 * `{ error }`).
 */
import { nextTask } from '../src/services/nextTask';
import { bytesService } from './bytesService';
import { advance, jobList, LONG_LOG_LINES, withLogLine } from './fixtures.mjs';
import { readerSteps, waitsPerRead } from './readerSteps';

const ROUNDS = 25;

declare const gc: () => void;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function medians(actions: (() => unknown)[]): Promise<number[]> {
  for (let i = 0; i < 3; i++) for (const action of actions) await action();
  const times: number[][] = actions.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, action] of actions.entries()) {
      gc();
      const start = performance.now();
      await action();
      times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

async function main() {
  const jobs = jobList();
  const texts = [1, 2].map((tick) => JSON.stringify({ jobs: advance(jobs, tick) }));
  const bodies = texts.map((text) => new TextEncoder().encode(text));
  let calls = 0;
  const changing = bytesService(() => bodies[calls++ % 2]);
  const unchanged = bytesService(() => bodies[0]);
  const records = await changing.getJobs();
  if (records.length !== jobs.length || records[0].logHistory.length !== LONG_LOG_LINES) {
    throw new Error('getJobs did not read the whole fixture');
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let parses = 0;
  const [parse, reader, same, floor, response] = await medians([
    () => JSON.parse(texts[parses++ % 2]),
    () => changing.getJobs(),
    () => unchanged.getJobs(),
    () => JSON.parse(decoder.decode(bodies[parses++ % 2])),
    async () => new Response(bodies[parses++ % 2]).arrayBuffer(),
  ]);
  const lined = [
    bodies[0],
    new TextEncoder().encode(JSON.stringify({ jobs: withLogLine(advance(jobs, 1)) })),
  ];
  const steps = await readerSteps(bodies, lined, ROUNDS, () => performance.now(), gc, nextTask);
  let turns = 0;
  const waits = await waitsPerRead((wait) => {
    const counted = bytesService(() => bodies[turns++ % 2], wait);
    return () => counted.getJobs();
  }, nextTask);
  return {
    parse,
    reader,
    same,
    floor,
    response,
    steps,
    waits,
    bytes: bodies[0].length,
    rounds: ROUNDS,
  };
}

const page = globalThis as { readerResult?: unknown };
main().then(
  (result) => {
    page.readerResult = result;
  },
  (error: unknown) => {
    page.readerResult = { error: String((error as Error)?.stack ?? error) };
  },
);
