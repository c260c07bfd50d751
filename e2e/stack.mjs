// The demo server on a free port, a web export whose built-in address is that server, and a
// static server for the export: what the browser tests run against.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { buildWeb, REPO_ROOT } from '../scripts/buildWeb.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';

export function importDemoServer() {
  return tsImport(path.join(REPO_ROOT, 'server', 'demoServer.ts'), import.meta.url);
}

/**
 * Starts the whole stack on free loopback ports. The export is made for this server's address
 * (the port is only known once the server listens), written under `workDir`.
 */
export async function startStack({ speed, workDir, logFile, serverLog }) {
  const { startDemoServer } = await importDemoServer();
  const dataDir = path.join(workDir, 'server-data');
  const exportDir = path.join(workDir, 'web');
  await fs.mkdir(dataDir, { recursive: true });
  const server = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    speed,
    log: serverLog,
  });
  try {
    const started = Date.now();
    await buildWeb({ outDir: exportDir, defaultServerUrl: server.url, logFile });
    const exportSeconds = (Date.now() - started) / 1000;
    const web = await serveWeb({ dir: exportDir, host: '127.0.0.1', port: 0 });
    return {
      appUrl: web.url,
      serverUrl: server.url,
      dataDir,
      exportSeconds,
      async close() {
        await web.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export const makeWorkDir = (prefix) => fs.mkdtemp(path.join(os.tmpdir(), prefix));
