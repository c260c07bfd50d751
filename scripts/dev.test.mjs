// `npm run test:dev`: `npm run dev` starts Metro and the demo server, and stops with its process
// group. It runs on its own, since Metro's start-up would load the machine under the unit tests.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { REPO_ROOT } from './buildWeb.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    return await (await fetch(url)).text();
  } catch {
    // Not listening (any more): what the caller asks about.
    return null;
  }
}

/** Resolves once nothing answers at `url`; npm leaves before the processes under it have closed. */
async function untilSilent(url, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while ((await answers(url)) !== null) {
    if (Date.now() > deadline)
      throw new Error(`${url} still answers ${timeoutMs} ms after the stop`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The first match of `pattern` in the output; rejects when the process ends first. */
function waitForLine(child, pattern, output) {
  return new Promise((resolve, reject) => {
    const look = (chunk) => {
      output.text += chunk.toString();
      const match = pattern.exec(output.text);
      if (match) resolve(match);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${output.text}`)));
  });
}

let child = null;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-dev-'));
// Metro and the demo server run under npm and node: the whole group goes.
const stopGroup = () => {
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    process.kill(-child.pid, 'SIGTERM');
  }
};
after(() => {
  stopGroup();
  rmSync(dataDir, { recursive: true, force: true });
});

test(
  'npm run dev starts Metro with the demo server as the built-in address, and stops with it',
  { timeout: 120_000 },
  async () => {
    const [metroPort, serverPort] = [await freePort(), await freePort()];
    const args = ['--port', metroPort, '--server-port', serverPort, '--data', dataDir].map(String);
    child = spawn('npm', ['run', 'dev', '--', ...args], {
      cwd: REPO_ROOT,
      detached: true,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const output = { text: '' };
    const [, metroUrl] = await waitForLine(child, /Waiting on (http:\/\/\S+)/, output);

    assert.match(output.text, new RegExp(`demo server is at http://127\\.0\\.0\\.1:${serverPort}`));
    assert.equal(await answers(`${metroUrl}/status`), 'packager-status:running');
    assert.match((await answers(`http://127.0.0.1:${serverPort}/api/health`)) ?? '', /online/);

    const ended = new Promise((resolve) => child.once('exit', resolve));
    stopGroup();
    await ended;
    await untilSilent(`${metroUrl}/status`);
    await untilSilent(`http://127.0.0.1:${serverPort}/api/health`);
  },
);
