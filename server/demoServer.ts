import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import packageJson from '../package.json';
import { accessKeyProblem, isLoopbackHost, makeAccessKey, originOf } from './accessRules';
import { removePartialFiles } from './dataFiles';
import { createRequestHandler } from './httpServer';
import { JobRunner } from './jobRunner';
import { JobStore } from './jobStore';

export interface DemoServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  // Factor on every simulated delay: 1 for demos, 0.05 for tests.
  speed?: number;
  // The access key every /api call but GET /api/health must carry. Without one, a server on a
  // loopback host stays open and any other host makes one (see DemoServer.token).
  token?: string;
  // Web origins besides loopback pages that may call it from a browser, e.g. https://app.example.com.
  allowOrigins?: string[];
  // One line per request and per notable event; silent when not given.
  log?: (line: string) => void;
}

export interface DemoServer {
  url: string;
  // The key in force, given or made; null when the server is open.
  token: string | null;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8000;

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  const speed = options.speed ?? 1;
  const log = options.log ?? (() => undefined);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port must be a whole number from 0 to 65535, got ${port}`);
  }
  if (!Number.isFinite(speed) || speed < 0) {
    throw new Error(`Speed must be a number of 0 or more, got ${speed}`);
  }
  const problem = options.token === undefined ? null : accessKeyProblem(options.token);
  if (problem !== null) {
    throw new Error(`Cannot use that access key: ${problem}`);
  }
  const token = options.token ?? (isLoopbackHost(host) ? null : makeAccessKey());
  const allowOrigins = (options.allowOrigins ?? []).map(originOf);
  const dataDir = path.resolve(options.dataDir);
  await fs.mkdir(dataDir, { recursive: true });
  await removePartialFiles(dataDir);

  const store = JobStore.open(dataDir, log);
  const runner = new JobRunner(store, dataDir, speed, log);
  const server = createServer(
    createRequestHandler({
      store,
      runner,
      dataDir,
      version: packageJson.version,
      token,
      allowOrigins,
      log,
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await runner.stop();
      store.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      });
    })();
    return closing;
  };
  return { url: `http://${urlHost(host)}:${address.port}`, token, close };
}
