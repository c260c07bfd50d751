// The task-list reader in Node: a 5 MB /api/jobs answer turned into Job records by the app's own
// ApiService.getJobs (body bytes -> text -> JSON.parse -> Job records), against bare JSON.parse of
// the same text. The answer comes from memory so that no network time is counted. Each call gets
// a body that differs from the one before (the running task moved on), as while a task runs, so
// that nothing of the last answer can be reused; an unchanged body is measured apart. The app never
// runs on Node's TextDecoder, so the V8 target is held by the Chromium figure (chromiumReader.mjs)
// and this one is information.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { tsImport } from 'tsx/esm/api';

import { advance, jobList, LONG_LOG_LINES, withLogLine } from './fixtures.mjs';
import { readerInfoRow, stepRows } from './readerRows.mjs';

const ROUNDS = 25;
// A collection before each timed action, so that one action's garbage is not billed to the next.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median times of each action, taken in alternation so that drift hits both alike. */
async function medians(actions) {
  for (let i = 0; i < 3; i++) for (const action of actions) await action();
  const times = actions.map(() => []);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [index, action] of actions.entries()) {
      collectGarbage();
      const start = performance.now();
      await action();
      times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

function service(ApiService, answer, nextTask) {
  return new ApiService({
    nextTask,
    server: { activeServer: () => ({ address: 'http://127.0.0.1:9', key: '' }) },
    files: {
      externalDirectory: async () => null,
      writeFile: async () => {
        throw new Error('the reader benchmark writes no file');
      },
    },
    fetch: async () =>
      new Response(answer(), {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
  });
}

export async function benchJobListReader() {
  const { ApiService } = await tsImport('../src/services/apiService.ts', import.meta.url);
  const { readerSteps, waitsPerRead } = await tsImport('./readerSteps.ts', import.meta.url);
  const { nextTask } = await tsImport('../src/services/nextTask.ts', import.meta.url);
  const jobs = jobList();
  // Two polls of the same size, one step apart.
  const texts = [1, 2].map((tick) => JSON.stringify({ jobs: advance(jobs, tick) }));
  const bodies = texts.map((text) => new TextEncoder().encode(text));
  let calls = 0;
  const changing = service(ApiService, () => bodies[calls++ % 2]);
  const unchanged = service(ApiService, () => bodies[0]);

  const records = await changing.getJobs();
  if (records.length !== jobs.length || records[0].logHistory.length !== LONG_LOG_LINES) {
    throw new Error('getJobs did not read the whole fixture');
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let parses = 0;
  const [baseline, reader, same, floor] = await medians([
    () => JSON.parse(texts[parses++ % 2]),
    () => changing.getJobs(),
    () => unchanged.getJobs(),
    () => JSON.parse(decoder.decode(bodies[parses++ % 2])),
  ]);
  const lined = [
    bodies[0],
    new TextEncoder().encode(JSON.stringify({ jobs: withLogLine(advance(jobs, 1)) })),
  ];
  const steps = await readerSteps(
    bodies,
    lined,
    ROUNDS,
    () => performance.now(),
    collectGarbage,
    nextTask,
  );
  let turns = 0;
  steps.waits = await waitsPerRead((wait) => {
    const counted = service(ApiService, () => bodies[turns++ % 2], wait);
    return () => counted.getJobs();
  }, nextTask);
  const megabytes = (bodies[0].length / 1e6).toFixed(1);
  const lines = LONG_LOG_LINES.toLocaleString('en-US');
  const parse = { baselineName: 'JSON.parse of the same text', baseline };
  return [
    readerInfoRow(
      `ApiService.getJobs in Node ${process.versions.node} (V8, Node's TextDecoder), ${megabytes} MB, ${jobs.length} tasks, one with ${lines} log lines, each body changed since the last; median of ${ROUNDS}; the body read from a Response made in memory`,
      reader,
      parse,
    ),
    ...stepRows('Node', steps, parse),
    readerInfoRow(
      'Node floor: TextDecoder (UTF-8, fatal) of the whole body and JSON.parse, no records',
      floor,
      parse,
    ),
    readerInfoRow('Node: getJobs, the same body as the last poll', same, parse),
  ];
}
