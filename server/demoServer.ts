import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import packageJson from '../package.json';
import { accessKeyProblem, isLoopbackHost, makeAccessKey, originOf } from './accessRules';
import { removePartialFiles } from './dataFiles';
import { lockDataFolder } from './dataLock';
import { allowedHostName, bracketed, machineAddresses } from './hostCheck';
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
  // Host names besides the server's own addresses that requests may be addressed to, as
  // "name" (any port) or "name:port"; anything else is refused, so a rebound name reads nothing.
  allowHosts?: string[];
  // The address phones use when it is not one the server listens on (a proxy in front of it);
  // its host name is allowed too.
  publicUrl?: string;
  // Time for the wrong-key count; tests pass their own.
  clock?: () => number;
  // One line per request and per notable event; silent when not given.
  log?: (line: string) => void;
}

export interface DemoServer {
  url: string;
  port: number;
  // The key in force, given or made; null when the server is open.
  token: string | null;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8000;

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
  const allowHosts = (options.allowHosts ?? []).map(allowedHostName);
  if (options.publicUrl !== undefined) {
    allowHosts.push(new URL(originOf(options.publicUrl)).hostname);
  }
  const dataDir = path.resolve(options.dataDir);
  await fs.mkdir(dataDir, { recursive: true });
  // Taken before anything in the folder is touched, so a second server changes nothing there.
  const lock = await lockDataFolder(dataDir, log);
  let store: JobStore;
  try {
    await removePartialFiles(dataDir);
    store = JobStore.open(dataDir, log);
  } catch (error) {
    await lock.release();
    throw error;
  }
  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    await lock.release();
    throw error;
  }
  const listeningPort = (server.address() as AddressInfo).port;
  const runner = new JobRunner(store, dataDir, speed, log);
  // Attached once the port is known: the host check needs it, and nothing arrives before.
  server.on(
    'request',
    createRequestHandler({
      store,
      runner,
      dataDir,
      version: packageJson.version,
      token,
      allowOrigins,
      hostRule: { listenHost: host, port: listeningPort, allowHosts, addresses: machineAddresses },
      clock: options.clock ?? Date.now,
      log,
    }),
  );

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      try {
        await runner.stop();
        store.close();
        await new Promise<void>((resolve, reject) => {
          server.close((error) => (error === undefined ? resolve() : reject(error)));
          server.closeAllConnections();
        });
      } finally {
        await lock.release();
      }
    })();
    return closing;
  };
  return { url: `http://${bracketed(host)}:${listeningPort}`, port: listeningPort, token, close };
}
