/*
 * Drives a demo server over real HTTP to pin down its limits: an oversized query or city list is
 * refused with 400, a full job store with 413, and a body cut off midway is logged instead of
 * being treated as an internal error. Every test gets a fresh server and temporary data folder,
 * both removed after it. The server's log lines collect in a shared array, which is how the last
 * test sees an outcome that no response can carry.
 */
import { promises as fs } from 'node:fs';
import { connect } from 'node:net';

import { startDemoServer, type DemoServer } from './demoServer';
import { MAX_JOBS, type JobRecord } from './jobStore';
import { crawlBody, listJobs, makeTempDir, postJson, send } from './testClient';

let dataDir: string;
let lines: string[];
let server: DemoServer;

beforeEach(async () => {
  dataDir = await makeTempDir();
  lines = [];
  // Speed 1 keeps the tasks unfinished for the length of a test.
  server = await startDemoServer({ port: 0, dataDir, speed: 1, log: (line) => lines.push(line) });
});

afterEach(async () => {
  await server.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Polls, because the server writes its line some time after the client has acted. On a timeout the
 * error carries the log collected so far. The pattern must not have the g flag, since test() would
 * then remember a position from one line to the next.
 */
async function waitForLog(pattern: RegExp): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!lines.some((line) => pattern.test(line))) {
    if (Date.now() > deadline) {
      throw new Error(`No ${pattern} in the log within 10 s:\n${lines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Both bodies sit one past their limit, 501 characters against 500 and 51 cities against 50, so a
// bound that moves up by one is noticed.
test.each([
  {
    what: 'a query over 500 characters',
    body: crawlBody({ query: 'q'.repeat(501) }),
    reason: /"query" is longer than 500/,
  },
  {
    what: 'more than 50 cities',
    body: crawlBody({ cities: Array.from({ length: 51 }, (_, index) => `C${index}`).join(',') }),
    reason: /"cities" names more than 50 cities/,
  },
])('$what answers 400 with a one-line reason and starts nothing', async ({ body, reason }) => {
  const answer = await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(body));
  expect(answer.status).toBe(400);
  expect(answer.text).toMatch(reason);
  expect(answer.text).not.toMatch(/\n/);
  expect(await listJobs(server.url)).toEqual([]);
});

test(`with ${MAX_JOBS} unfinished tasks a start answers 413; once one ends it makes room`, async () => {
  const jobs: JobRecord[] = [];
  for (let index = 0; index < MAX_JOBS; index += 1) {
    jobs.push((await postJson<{ job: JobRecord }>(server.url, '/api/jobs/start', crawlBody())).job);
  }
  const refused = await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()));
  expect(refused.status).toBe(413);
  // The loop follows MAX_JOBS but this text spells out 500, so it has to match the number the
  // refusal prints.
  expect(refused.text).toMatch(/already holds 500 tasks that have not finished/);
  expect(refused.text).not.toMatch(/\n/);

  await send(server.url, 'POST', `/api/jobs/${jobs[10]!.id}/cancel`);
  const added = await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()));
  expect(added.status).toBe(200);
  const ids = (await listJobs(server.url)).map((job) => job.id);
  expect(ids).toHaveLength(MAX_JOBS);
  // The length stays at MAX_JOBS because the cancelled job leaves the list to make room, instead
  // of staying as an ended entry.
  expect(ids).not.toContain(jobs[10]!.id);
}, 60_000);

test('a client that leaves halfway through its body is logged as such, not as an internal error', async () => {
  const { port } = new URL(server.url);
  await new Promise<void>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // The Expect header asks for an interim answer before the body is sent; the data handler
      // below waits for it. Of the 1000 bytes promised, 17 follow.
      socket.write(
        `POST /api/jobs/start HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
      );
    });
    // The interim answer shows the request reached its handler before the client goes.
    socket.once('data', () => {
      // The socket is destroyed in the write callback, so the fragment has been handed over before
      // the connection goes.
      socket.write('{"mode": "local",', () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', reject);
  });
  await waitForLog(
    /POST \/api\/jobs\/start: the client left after \d+ bytes of its body; nothing answered/,
  );
  expect(lines.join('\n')).not.toMatch(/Internal error/);
  expect((await send(server.url, 'GET', '/api/health')).status).toBe(200);
  expect(await listJobs(server.url)).toEqual([]);
});
