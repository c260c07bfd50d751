// The task-list reader: a 5 MB /api/jobs answer turned into Job records by the app's own
// ApiService.getJobs (body bytes -> text -> JSON.parse -> Job.fromJson), against bare
// JSON.parse of the same text. The answer comes from memory so that no network time is counted.
import { tsImport } from 'tsx/esm/api';

import { jobList, LONG_LOG_LINES } from './fixtures.mjs';

const ROUNDS = 25;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median times of each action, taken in alternation so that drift hits both alike. */
async function medians(actions) {
  for (let i = 0; i < 3; i++) for (const action of actions) await action();
  const times = actions.map(() => []);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [index, action] of actions.entries()) {
      const start = performance.now();
      await action();
      times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

export async function benchJobListReader() {
  const { ApiService } = await tsImport('../src/services/apiService.ts', import.meta.url);
  const jobs = jobList();
  const text = JSON.stringify({ jobs });
  const bytes = new TextEncoder().encode(text);
  const api = new ApiService({
    preferences: { getString: async () => 'http://127.0.0.1:9', setString: async () => {} },
    files: {
      externalDirectory: async () => null,
      writeFile: async () => {
        throw new Error('the reader benchmark writes no file');
      },
    },
    fetch: async () =>
      new Response(bytes, {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
  });

  const records = await api.getJobs();
  if (records.length !== jobs.length || records[0].logHistory.length !== LONG_LOG_LINES) {
    throw new Error('getJobs did not read the whole fixture');
  }
  const [baseline, reader] = await medians([() => JSON.parse(text), () => api.getJobs()]);
  const megabytes = (bytes.length / 1e6).toFixed(1);
  return [
    {
      bench: 'job-list reader',
      figure: `ApiService.getJobs, ${megabytes} MB, ${jobs.length} tasks, one with ${LONG_LOG_LINES.toLocaleString('en-US')} log lines (JSON reader: built-in JSON.parse)`,
      value: reader,
      unit: 'ms',
      baselineName: 'JSON.parse of the same text',
      baseline,
      target: '≤ 1.3×',
      goal: 'reader-v8',
      ok: reader / baseline <= 1.3,
    },
  ];
}
