import { promises as fs } from 'node:fs';
import path from 'node:path';

import { startDemoServer, type DemoServer } from './demoServer';
import type { CrawlParams } from './jobParams';
import type { JobRecord } from './jobStore';
import { generateLeads } from './leadGenerator';
import { writeLeadSheet } from './spreadsheet';
import { crawlBody, makeTempDir, send } from './testClient';

const KEY = 'demo-key_0123456789';
const KEY_REQUIRED = { error: 'access key required' };

let dataDir: string;
const servers: DemoServer[] = [];

async function start(options: Partial<Parameters<typeof startDemoServer>[0]> = {}) {
  const server = await startDemoServer({ port: 0, dataDir, speed: 1, ...options });
  servers.push(server);
  return server;
}

beforeEach(async () => {
  dataDir = await makeTempDir();
  const leads = generateLeads(crawlBody({ max_results: 5 }) as unknown as CrawlParams);
  (await writeLeadSheet(path.join(dataDir, 'leads.xlsx'), leads)).commit();
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await fs.rm(dataDir, { recursive: true, force: true });
});

const bearer = (key: string) => ({ Authorization: `Bearer ${key}` });

describe('the access key', () => {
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
    const { job } = JSON.parse(
      (await send(server.url, 'POST', '/api/jobs/start', JSON.stringify(crawlBody()), bearer(KEY)))
        .text,
    ) as { job: JobRecord };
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
      const jobs = JSON.parse(
        (await send(server.url, 'GET', '/api/jobs', undefined, bearer(KEY))).text,
      );
      expect(jobs.jobs.map((listed: JobRecord) => [listed.id, listed.status])).toEqual([
        [job.id, 'running'],
      ]);
    }
  });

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
    expect(key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const loopback = server.url.replace('0.0.0.0', '127.0.0.1');
    expect((await send(loopback, 'GET', '/api/jobs')).status).toBe(401);
    expect((await send(loopback, 'GET', '/api/jobs', undefined, bearer(key))).status).toBe(200);
    const other = await start({ host: '0.0.0.0', dataDir: path.join(dataDir, 'other') });
    expect(other.token).not.toBe(key);
  });

  test.each([
    { key: 'two words', reason: /only visible ASCII/ },
    { key: 'clé', reason: /only visible ASCII/ },
    { key: '', reason: /empty/ },
    { key: 'fifteen-chars-k', reason: /at least 16 characters long, got 15/ },
  ])('a key such as "$key" is refused at start', async ({ key, reason }) => {
    await expect(start({ token: key })).rejects.toThrow(reason);
  });
});

describe('origins', () => {
  const preflightFrom = (url: string, origin: string) =>
    send(url, 'OPTIONS', '/api/jobs/start', undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    });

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
    const server = await start({ allowOrigins: ['https://app.example.com/'] });
    const preflight = await preflightFrom(server.url, origin);
    expect(preflight.status).toBe(204);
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

  test('a refusal for a missing key still reaches an allowed page, so it can say why', async () => {
    const server = await start({ token: KEY });
    const answer = await send(server.url, 'GET', '/api/jobs', undefined, {
      Origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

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
    const own = await send(server.url, 'POST', `/api/jobs/${job.id}/cancel`, undefined, {
      Origin: 'http://127.0.0.1:8081',
    });
    expect(own.status).toBe(200);
  });

  test.each(['app.example.com', 'ftp://app.example.com', 'https://app.example.com/path'])(
    'an allowed origin written as %s is refused at start',
    async (origin) => {
      await expect(start({ allowOrigins: [origin] })).rejects.toThrow(origin);
    },
  );
});

describe('a POST body must be declared as JSON', () => {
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
