/*
 * Starts real demo servers on free ports and checks over HTTP which requests they admit, by access
 * key, Host header, origin and content type. Before each test a fresh data folder gets one lead
 * sheet; `start` launches a server on that folder and records it, and the hook after each test
 * closes the recorded servers and deletes the folder. Tests that depend on passing time hand the
 * server their own clock, so a minute's wait costs nothing.
 */
import { promises as fs } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { startDemoServer, type DemoServer } from './demoServer';
import type { CrawlParams } from './jobParams';
import type { JobRecord } from './jobStore';
import { generateLeads } from './leadGenerator';
import { writeLeadSheet } from './spreadsheet';
import { crawlBody, makeTempDir, send } from './testClient';

/**
 * Has 19 characters, above the minimum of 16, and includes both `-` and `_`, the two marks that
 * base64url keys can contain.
 */
const KEY = 'demo-key_0123456789';
const KEY_REQUIRED = { error: 'access key required' };

let dataDir: string;
/**
 * Filled by `start` and emptied after each test, so a test never has to close its own servers,
 * even when an expectation fails halfway.
 */
const servers: DemoServer[] = [];

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The options
 * are spread last and can therefore replace any of the defaults, the data folder included. Speed 1
 * keeps the simulated delays at full length, so a crawl just started is still running when a test
 * looks at it.
 */
async function start(options: Partial<Parameters<typeof startDemoServer>[0]> = {}) {
  const server = await startDemoServer({ port: 0, dataDir, speed: 1, ...options });
  servers.push(server);
  return server;
}

// The sheet is named leads.xlsx because the preview, download and send routes below ask for that
// file and would not answer 200 without it.
beforeEach(async () => {
  dataDir = await makeTempDir();
  const leads = generateLeads(crawlBody({ max_results: 5 }) as unknown as CrawlParams);
  (await writeLeadSheet(path.join(dataDir, 'leads.xlsx'), leads)).commit();
});

// `splice(0)` takes the servers out of the list as it hands them over, so the next test starts
// with an empty one. The folder is removed only after they have closed, since they work in it
// until then.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await fs.rm(dataDir, { recursive: true, force: true });
});

const bearer = (key: string) => ({ Authorization: `Bearer ${key}` });

describe('the access key', () => {
  // `ok` is the status expected with the right key. Crossed with the six credentials below, these
  // eight routes make 48 cases.
  const routes = [
    { route: 'GET /api/jobs', ok: 200 },
    { route: 'POST /api/jobs/start', body: crawlBody(), ok: 200 },
    { route: 'POST /api/jobs/{id}/cancel', ok: 200 },
    {
      route: 'POST /api/whatsapp/send',
      body: { filename: 'leads.xlsx', delay_seconds: 3 },
      ok: 200,
    },
    { route: 'GET /api/files', ok: 200 },
    { route: 'GET /api/files/leads.xlsx/preview', ok: 200 },
    { route: 'GET /api/files/leads.xlsx/download', ok: 200 },
    // Unknown routes are refused too, so a caller without the key learns nothing about them.
    { route: 'GET /api/nothing', ok: 404 },
  ];
  // The wrong key differs from the real one in its last character only and the prefix lacks just
  // that character, so a comparison that stops early or ignores the length would be caught. The
  // Basic row has the right secret under the wrong scheme.
  const credentials = [
    { kind: 'no key', headers: {}, admitted: false },
    { kind: 'a wrong key', headers: bearer('demo-key_0123456780'), admitted: false },
    { kind: 'a prefix of the key', headers: bearer(KEY.slice(0, -1)), admitted: false },
    { kind: 'the key as Basic', headers: { Authorization: `Basic ${KEY}` }, admitted: false },
    { kind: 'the right key', headers: bearer(KEY), admitted: true },
    {
      kind: 'the right key, scheme in lower case',
      headers: { Authorization: `bearer ${KEY}` },
      admitted: true,
    },
  ];

  test.each(
    routes.flatMap((route) => credentials.map((credential) => ({ ...route, ...credential }))),
  )('$route with $kind', async ({ route, body, ok, headers, admitted }) => {
    const server = await start({ token: KEY });
    // A job is started with the right key in every case: it supplies the id for the cancel route,
    // and it is the state that a refused request must leave untouched.
    const { job } = JSON.parse(
      (await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()), bearer(KEY)))
        .text,
    ) as { job: JobRecord };
    // "POST /api/jobs/{id}/cancel" becomes the method and a path holding the real id. The empty
    // defaults only satisfy the type checker, as each route has both parts.
    const [method = '', rawPath = ''] = route.replace('{id}', job.id).split(' ');
    const answer = await send(
      server.url,
      method,
      rawPath,
      body === undefined ? undefined : JSON.stringify(body),
      headers,
    );
    if (admitted) {
      expect(answer.status).toBe(ok);
    } else {
      expect(answer.status).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(JSON.parse(answer.text)).toEqual(KEY_REQUIRED);
      // A 401 alone does not prove that nothing happened. Had the refused request been carried
      // out, a start would show as a second job and a cancel as a status other than running.
      const jobs = JSON.parse(
        (await send(server.url, 'GET', '/api/jobs', undefined, bearer(KEY))).text,
      );
      expect(jobs.jobs.map((listed: JobRecord) => [listed.id, listed.status])).toEqual([
        [job.id, 'running'],
      ]);
    }
  });

  // Health answers 200 even to a wrong key, so a client can tell a server that is down from one
  // that wants a different key.
  test.each(credentials)('GET /api/health stays open with $kind', async ({ headers }) => {
    const server = await start({ token: KEY });
    const answer = await send(server.url, 'GET', '/api/health', undefined, headers);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'online' });
  });

  test('on loopback with no key the server stays open', async () => {
    const server = await start();
    expect(server.token).toBeNull();
    expect((await send(server.url, 'GET', '/api/jobs')).status).toBe(200);
  });

  test('on 0.0.0.0 with no key the server makes one of at least 128 bits', async () => {
    const server = await start({ host: '0.0.0.0' });
    const key = server.token ?? '';
    // A base64url character carries 6 bits, so 22 of them hold 132 bits, while 21 would hold only
    // 126.
    expect(key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const loopback = server.url.replace('0.0.0.0', '127.0.0.1');
    expect((await send(loopback, 'GET', '/api/jobs')).status).toBe(401);
    expect((await send(loopback, 'GET', '/api/jobs', undefined, bearer(key))).status).toBe(200);
    // A second server must make a different key, which rules out a constant. Its folder lies
    // inside the first one, so the cleanup removes both.
    const other = await start({ host: '0.0.0.0', dataDir: path.join(dataDir, 'other') });
    expect(other.token).not.toBe(key);
  });

  // "two words" and "clé" are also too short, so their reason shows that the characters are
  // checked before the length. An empty key is refused rather than taken as a wish for no key.
  test.each([
    { key: 'two words', reason: /only visible ASCII/ },
    { key: 'clé', reason: /only visible ASCII/ },
    { key: '', reason: /empty/ },
    { key: 'fifteen-chars-k', reason: /at least 16 characters long, got 15/ },
  ])('a key such as "$key" is refused at start', async ({ key, reason }) => {
    await expect(start({ token: key })).rejects.toThrow(reason);
  });
});

describe('the Host header', () => {
  // Names from `allowHosts` are tried with the server's port, while the public URL's host comes
  // without one, as a browser sends it for the default https port. The last row has a good name
  // with the wrong port, which is refused as well.
  test.each([
    { host: '127.0.0.1:{port}', status: 200 },
    { host: 'localhost:{port}', status: 200 },
    { host: 'desk.lan:{port}', status: 200 },
    { host: 'leads.example.com', status: 200 },
    { host: 'attacker.example:{port}', status: 421 },
    { host: '127.0.0.1:1', status: 421 },
  ])('Host $host answers $status', async ({ host, status }) => {
    const server = await start({
      allowHosts: ['desk.lan'],
      publicUrl: 'https://leads.example.com',
    });
    // The port is known only after the start, so the table holds a placeholder for it.
    const headers = { Host: host.replace('{port}', String(server.port)) };
    for (const [method, rawPath] of [
      ['GET', '/api/health'],
      ['GET', '/api/jobs'],
      ['OPTIONS', '/api/jobs/start'],
    ] as const) {
      const answer = await send(server.url, method, rawPath, undefined, headers);
      // An accepted preflight has no content and answers 204 where the GET requests answer 200. A
      // refused host gets 421 on all three, even on the otherwise open health route.
      expect(answer.status).toBe(status === 200 && method === 'OPTIONS' ? 204 : status);
    }
  });

  // When a foreign name resolves to this machine, the browser sees page and server as one origin,
  // so CORS does not apply and the Host header is what gives the request away. The server here has
  // no key, so the Host check must refuse by itself.
  test('a page on a rebound name gets one line of text and no leads, key or not', async () => {
    const server = await start();
    const answer = await send(server.url, 'GET', '/api/files', undefined, {
      Host: `attacker.example:${server.port}`,
      Origin: `http://attacker.example:${server.port}`,
    });
    expect(answer.status).toBe(421);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.text).toBe(
      `This server does not answer requests addressed to "attacker.example:${server.port}"; start it with --allow-host NAME to add a name`,
    );
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('wrong keys', () => {
  const SHUT_OUT = /^too many wrong access keys from this address; try again in \d+ s$/;

  // Each step moves the clock on by stepMs, then sends one request.
  test.each([
    { kind: 'ten wrong keys within a minute', wrong: 10, stepMs: 5_000, then: 429 },
    { kind: 'nine wrong keys', wrong: 9, stepMs: 1_000, then: 200 },
    { kind: 'ten wrong keys over more than a minute', wrong: 10, stepMs: 6_700, then: 200 },
    { kind: 'twenty calls with no key', wrong: 0, noKey: 20, stepMs: 1_000, then: 200 },
  ])('after $kind the right key gets $then', async ({ wrong, noKey = 0, stepMs, then }) => {
    // The server reads `now` through the closure, so only the test moves time. At 5 s a step, ten
    // wrong keys span 45 s from first to last and shut the address out; at 6.7 s they span 60.3 s,
    // just over the minute, and do not.
    let now = 1_000_000;
    const server = await start({ token: KEY, clock: () => now });
    const steps = [
      ...Array<Record<string, string>>(wrong).fill(bearer('wrong-key-0123456789')),
      ...Array<Record<string, string>>(noKey).fill({}),
    ];
    // Requests go one after another, so each has its own time on the clock. Every one gets 401,
    // the tenth wrong key included: the shut-out shows from the request after it.
    for (const headers of steps) {
      now += stepMs;
      expect((await send(server.url, 'GET', '/api/jobs', undefined, headers)).status).toBe(401);
    }
    expect((await send(server.url, 'GET', '/api/jobs', undefined, bearer(KEY))).status).toBe(then);
  });

  test('a shut-out address waits a minute, right key or not, while health and others go on', async () => {
    let now = 1_000_000;
    const server = await start({ token: KEY, clock: () => now });
    for (let count = 0; count < 10; count += 1) {
      await send(server.url, 'GET', '/api/jobs', undefined, bearer('wrong-key-0123456789'));
    }
    const shut = await send(server.url, 'GET', '/api/jobs', undefined, bearer(KEY));
    expect(shut.status).toBe(429);
    // The clock has not moved since the tenth wrong key, so the full 60 s remain.
    expect(shut.headers['retry-after']).toBe('60');
    expect(JSON.parse(shut.text).error).toMatch(SHUT_OUT);
    expect((await send(server.url, 'GET', '/api/health')).status).toBe(200);
    expect(await fromOtherAddress(server, bearer(KEY))).toBe(200);

    // Half a second is left of the minute, and the header gives whole seconds, rounded up to 1 so
    // that no client is told to retry too early.
    now += 59_500;
    const later = await send(
      server.url,
      'POST',
      '/api/jobs/start',
      JSON.stringify(crawlBody()),
      bearer(KEY),
    );
    expect(later.status).toBe(429);
    expect(later.headers['retry-after']).toBe('1');
    // Exactly 60 s after the last wrong key the address is admitted again, so the requests refused
    // in the meantime did not lengthen the wait.
    now += 500;
    expect((await send(server.url, 'GET', '/api/jobs', undefined, bearer(KEY))).status).toBe(200);
  });
});

// Loopback is a whole /8 on Linux, so 127.0.0.2 is another caller of the same server.
function fromOtherAddress(server: DemoServer, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/api/jobs',
        localAddress: '127.0.0.2',
        headers,
      },
      (res) => {
        // Only the status matters, but an unread body would hold up the response, so it is
        // drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('origins', () => {
  const preflightFrom = (url: string, origin: string) =>
    send(url, 'OPTIONS', '/api/jobs/start', undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    });

  // Loopback pages pass on any port, but only over http and only when the whole host name matches,
  // so 127.0.0.1.evil.example fails. The listed origin must match in scheme, host and port. "null"
  // is what browsers send for a page without an origin of its own, such as a sandboxed frame.
  test.each([
    { origin: 'http://127.0.0.1:8081', allowed: true },
    { origin: 'http://localhost:19006', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'http://[::1]:8081', allowed: true },
    { origin: 'https://app.example.com', allowed: true },
    { origin: 'https://app.example.com:8443', allowed: false },
    { origin: 'http://app.example.com', allowed: false },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://127.0.0.1.evil.example:8081', allowed: false },
    { origin: 'https://localhost:8081', allowed: false },
    { origin: 'http://192.168.1.20:8081', allowed: false },
    { origin: 'null', allowed: false },
  ])('$origin allowed: $allowed', async ({ origin, allowed }) => {
    // Given with a trailing slash, although a browser sends the origin without one; the two must
    // still match.
    const server = await start({ allowOrigins: ['https://app.example.com/'] });
    const preflight = await preflightFrom(server.url, origin);
    // A refused preflight also answers 204. The refusal lies in the missing access-control
    // headers, which the browser reads as a no.
    expect(preflight.status).toBe(204);
    // The answer depends on the Origin header, so it says so even when refusing; otherwise a cache
    // could hand one origin's answer to another.
    expect(preflight.headers.vary).toBe('Origin');
    const answer = await send(server.url, 'GET', '/api/jobs', undefined, { Origin: origin });
    expect(answer.headers.vary).toBe('Origin');
    if (allowed) {
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-methods']).toContain('POST');
      expect(preflight.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    } else {
      for (const header of Object.keys(preflight.headers)) {
        expect(header).not.toMatch(/^access-control-/);
      }
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // Without the CORS header on the 401, the browser would hide the status from the page, which
  // could then report only a failed connection.
  test('a refusal for a missing key still reaches an allowed page, so it can say why', async () => {
    const server = await start({ token: KEY });
    const answer = await send(server.url, 'GET', '/api/jobs', undefined, {
      Origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // The browser sends such a post without asking first, and missing CORS headers would merely hide
  // the answer after the task was cancelled. The server therefore has to refuse it outright with
  // 403.
  test('a page elsewhere cannot cancel a task with a bodiless post, which needs no preflight', async () => {
    const server = await start();
    const { job } = JSON.parse(
      (await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()))).text,
    ) as { job: JobRecord };
    const foreign = await send(server.url, 'POST', `/api/jobs/${job.id}/cancel`, undefined, {
      Origin: 'https://evil.example',
    });
    expect(foreign.status).toBe(403);
    expect(JSON.parse(foreign.text).error).toMatch(/evil\.example/);
    // The same cancel from a loopback page succeeds, so it was the origin that caused the refusal
    // above.
    const own = await send(server.url, 'POST', `/api/jobs/${job.id}/cancel`, undefined, {
      Origin: 'http://127.0.0.1:8081',
    });
    expect(own.status).toBe(200);
  });

  // The three fail for different reasons: no scheme, a scheme other than http or https, and a
  // path. The message must quote the value, so the user sees which one to correct.
  test.each(['app.example.com', 'ftp://app.example.com', 'https://app.example.com/path'])(
    'an allowed origin written as %s is refused at start',
    async (origin) => {
      await expect(start({ allowOrigins: [origin] })).rejects.toThrow(origin);
    },
  );
});

describe('a POST body must be declared as JSON', () => {
  // The first three types are the ones a browser lets a page post to another site without a
  // preflight. Demanding JSON forces that preflight, where the origin is checked. The last row
  // shows that case and parameters do not matter.
  test.each([
    { type: 'text/plain', status: 415 },
    { type: 'application/x-www-form-urlencoded', status: 415 },
    { type: 'multipart/form-data; boundary=x', status: 415 },
    { type: undefined, status: 415 },
    { type: 'application/json', status: 200 },
    { type: 'Application/JSON; charset=utf-8', status: 200 },
  ])('$type answers $status', async ({ type, status }) => {
    const server = await start();
    const headers = { 'Content-Type': type };
    const answer = await send(
      server.url,
      'POST',
      '/api/jobs/start',
      Buffer.from(JSON.stringify(crawlBody())),
      headers,
    );
    expect(answer.status).toBe(status);
    // Counts the jobs, so that a body answered with 415 is also shown to have started nothing.
    const jobs = JSON.parse((await send(server.url, 'GET', '/api/jobs')).text).jobs as unknown[];
    expect(jobs).toHaveLength(status === 200 ? 1 : 0);
    if (status === 415) {
      expect(answer.text).not.toMatch(/\n/);
      expect(JSON.parse(answer.text).error).toMatch(/application\/json/);
    }
  });

  test('a cancel with no body needs no content type', async () => {
    const server = await start();
    const { job } = JSON.parse(
      (await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()))).text,
    ) as { job: JobRecord };
    const answer = await send(server.url, 'POST', `/api/jobs/${job.id}/cancel`);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).job.status).toBe('cancelled');
  });
});
