/**
 * A scriptable HTTP server on 127.0.0.1 for tests that need a real backend.
 *
 *   const server = await startTestServer();
 *   server.on('GET', '/api/jobs', { json: { jobs: [] } });                 // status defaults to 200
 *   server.on('POST', '/api/jobs/start', { status: 400, body: 'bad mode' });
 *   server.on('GET', '/api/files', (req) => ({ json: { files: [] }, delayMs: 50 }));
 *   const held = server.hold('GET', '/api/health');                     // answers only when released
 *   await held.arrived;  held.release({ json: { status: 'online' } });
 *   server.url;              // "http://127.0.0.1:<port>", no trailing slash
 *   server.requests;         // every request received, in order
 *   await server.close();
 *
 *   server.on('GET', '/big', { body: chunk, repeat: 200 });              // chunk 200 times, no Content-Length
 *   server.on('GET', '/slow', { parts: [{ body: head }, { body: rest, after: gate }] }); // rest once gate resolves
 *
 * Routes match on method and path (the raw request target without its query, percent escapes as sent);
 * a later `on` for the same route replaces the earlier one. Unmatched requests answer 404 "Not found".
 * `closedPortUrl()` gives an address where nothing listens (connections are refused).
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';

export interface TestRequest {
  method: string;
  /** Raw request target without the query, e.g. "/api/files/a%20b.xlsx/preview". */
  path: string;
  /** Raw query without "?", or "" when there is none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  body: string;
  bodyBytes: Uint8Array;
}

export interface TestResponse {
  /** Defaults to 200. */
  status?: number;
  /** Sent as JSON text with `Content-Type: application/json` unless `headers` names another type. */
  json?: unknown;
  /** Sent as is; a string is encoded as UTF-8. No Content-Type is added. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Waits this long before answering at all. */
  delayMs?: number;
  /** Sends the status and headers at once, then waits this long before sending the body. */
  bodyDelayMs?: number;
  /** Sends `body` this many times in chunked encoding, without a Content-Length. */
  repeat?: number;
  /** Sent in turn in chunked encoding instead of `body`, each once its `after` has resolved. */
  parts?: { body: string | Uint8Array; after?: Promise<unknown> }[];
}

export type TestHandler =
  TestResponse | ((request: TestRequest) => TestResponse | Promise<TestResponse>);

export interface HeldRequest {
  /** Resolves when the held route receives its first request. */
  arrived: Promise<TestRequest>;
  /** Answers every request held so far, and later ones at once. */
  release(response: TestResponse): void;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  readonly requests: readonly TestRequest[];
  on(method: string, path: string, handler: TestHandler): void;
  /** Makes the route wait until `release` is called (or the server closes). */
  hold(method: string, path: string): HeldRequest;
  /** Resolves with the next request to arrive (on any route). */
  nextRequest(): Promise<TestRequest>;
  /** Forgets routes and recorded requests. */
  reset(): void;
  /** Stops listening and drops open connections, held ones included. */
  close(): Promise<void>;
}

function encodeBody(response: TestResponse): {
  bytes: Uint8Array;
  headers: Record<string, string>;
} {
  const headers: Record<string, string> = { ...response.headers };
  if (response.json !== undefined) {
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!hasType) headers['Content-Type'] = 'application/json';
    return { bytes: new TextEncoder().encode(JSON.stringify(response.json)), headers };
  }
  const body = response.body ?? '';
  return { bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body, headers };
}

type Sleep = (ms: number) => Promise<void>;

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function send(res: ServerResponse, response: TestResponse, sleep: Sleep): Promise<void> {
  if (response.delayMs) await sleep(response.delayMs);
  if (res.destroyed) return;
  const { bytes, headers } = encodeBody(response);
  // A Content-Length given in `headers` is sent as given, even when it does not match the body.
  const hasLength = Object.keys(headers).some((name) => name.toLowerCase() === 'content-length');
  res.writeHead(response.status ?? 200, {
    ...(!hasLength &&
      response.repeat === undefined &&
      response.parts === undefined && { 'Content-Length': String(bytes.length) }),
    ...headers,
  });
  if (response.bodyDelayMs) {
    res.flushHeaders();
    await sleep(response.bodyDelayMs);
    if (res.destroyed) return;
  }
  if (response.parts) {
    for (const part of response.parts) {
      await part.after;
      if (res.destroyed) return;
      res.write(typeof part.body === 'string' ? part.body : Buffer.from(part.body));
    }
    res.end();
    return;
  }
  if (response.repeat === undefined) {
    res.end(Buffer.from(bytes));
    return;
  }
  const chunk = Buffer.from(bytes);
  for (let sent = 0; sent < response.repeat && !res.destroyed; sent++) {
    // Waits for the client to take what was sent (or to leave), as a real server would.
    if (!res.write(chunk)) await drained(res);
  }
  if (!res.destroyed) res.end();
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, TestHandler>();
  const requests: TestRequest[] = [];
  const waiters: ((request: TestRequest) => void)[] = [];
  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  // Delays end with the server, so a closed server keeps no test process waiting.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sleep: Sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const queryStart = target.indexOf('?');
      const bytes = Buffer.concat(chunks);
      const request: TestRequest = {
        method: req.method ?? 'GET',
        path: queryStart < 0 ? target : target.slice(0, queryStart),
        query: queryStart < 0 ? '' : target.slice(queryStart + 1),
        headers: req.headers,
        body: bytes.toString('utf8'),
        bodyBytes: new Uint8Array(bytes),
      };
      requests.push(request);
      waiters.splice(0).forEach((resolve) => resolve(request));
      const handler = routes.get(key(request.method, request.path));
      const answer = async () => {
        if (!handler) return { status: 404, body: 'Not found' };
        return typeof handler === 'function' ? handler(request) : handler;
      };
      answer()
        .then((response) => send(res, response, sleep))
        .catch((error: unknown) => {
          console.error(
            `test server handler for ${request.method} ${request.path} failed: ${String(error)}`,
          );
          if (!res.headersSent) res.writeHead(500);
          res.end(String(error));
        });
    });
  });
  server.keepAliveTimeout = 100;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    on(method, path, handler) {
      routes.set(key(method, path), handler);
    },
    hold(method, path) {
      let markArrived: (request: TestRequest) => void = () => undefined;
      const arrived = new Promise<TestRequest>((resolve) => (markArrived = resolve));
      const pending: ((response: TestResponse) => void)[] = [];
      let released: TestResponse | undefined;
      routes.set(key(method, path), (request) => {
        markArrived(request);
        if (released) return released;
        return new Promise<TestResponse>((resolve) => pending.push(resolve));
      });
      return {
        arrived,
        release(response) {
          released = response;
          pending.splice(0).forEach((resolve) => resolve(response));
        },
      };
    },
    nextRequest() {
      return new Promise<TestRequest>((resolve) => waiters.push(resolve));
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** An http address on 127.0.0.1 where nothing listens, so every connection is refused. */
export async function closedPortUrl(): Promise<string> {
  const probe = createNetServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
