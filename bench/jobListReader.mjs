// The task-list reader: a 5 MB /api/jobs answer turned into Job records by the app's own
// ApiService.getJobs (body bytes -> text -> JSON.parse -> Job records), against bare JSON.parse of
// the same text. The answer comes from memory so that no network time is counted. Each call gets
// a body that differs from the one before (the running task moved on), as while a task runs, so
// that nothing of the last answer can be reused; an unchanged body is measured apart.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { tsImport } from 'tsx/esm/api';

import { advance, jobList, LONG_LOG_LINES } from './fixtures.mjs';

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

function service(ApiService, answer) {
  return new ApiService({
    preferences: { getString: async () => 'http://127.0.0.1:9', setString: async () => {} },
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
  const megabytes = (bodies[0].length / 1e6).toFixed(1);
  const lines = LONG_LOG_LINES.toLocaleString('en-US');
  const parse = 'JSON.parse of the same text';
  return [
    {
      bench: 'job-list reader',
      figure: `ApiService.getJobs in V8, ${megabytes} MB, ${jobs.length} tasks, one with ${lines} log lines, each body changed since the last; median of ${ROUNDS}`,
      value: reader,
      unit: 'ms',
      baselineName: parse,
      baseline,
      target: '≤ 1.3×',
      goal: 'reader-v8',
      ok: reader / baseline <= 1.3,
    },
    {
      bench: 'job-list reader',
      figure: 'its floor: TextDecoder (UTF-8, fatal) and JSON.parse of the same bytes, no records',
      value: floor,
      unit: 'ms',
      baselineName: parse,
      baseline,
      target: 'info',
      ok: true,
    },
    {
      bench: 'job-list reader',
      figure: 'ApiService.getJobs in V8, the same body as the last poll',
      value: same,
      unit: 'ms',
      baselineName: parse,
      baseline,
      target: 'info',
      ok: true,
    },
  ];
}
