/*
 * Runs the real `npm run dev` as a child process on two free ports with a temporary data folder,
 * and checks its whole life. The test waits for Metro's "Waiting on" line, asks both servers over
 * HTTP whether they are up, then signals the process group and expects both to be silent. `child`
 * is shared with the `afterAll` hook, which stops the group if the test failed midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick an unused port. The promise settles only after the probe has
    // closed, so the port can be bound again.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(address),
      );
    });
  });
}

async function answers(url: string): Promise<string | null> {
  try {
    return await (await fetch(url)).text();
  } catch {
    // Not listening (any more): what the caller asks about.
    return null;
  }
}

/** Resolves with the first match of `pattern` in the output, or rejects when the process ends first. */
function waitForLine(child: ChildProcess, pattern: RegExp, output: { text: string }) {
  return new Promise<RegExpExecArray>((resolve, reject) => {
    // Chunks can split a line anywhere, so the pattern is tried on all text so far, from stdout
    // and stderr together. The caller's `output` object keeps that text for later assertions.
    const look = (chunk: Buffer) => {
      output.text += chunk.toString();
      const match = pattern.exec(output.text);
      if (match) resolve(match);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    // After a match this rejection has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${output.text}`)));
  });
}

describe('npm run dev', () => {
  let child: ChildProcess | null = null;
  // A negative pid signals a whole process group. That works because the child is spawned with
  // `detached: true`, which makes it the leader of its own group.
  const stopGroup = () => {
    // Metro and the demo server run under npm and node: the whole group goes.
    if (child?.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-dev-'));
  afterAll(() => {
    stopGroup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('starts Metro with the demo server as the built-in address, and stops with it', async () => {
    const [metroPort, serverPort] = [await freePort(), await freePort()];
    child = spawn(
      'npm',
      [
        'run',
        'dev',
        '--',
        '--port',
        String(metroPort),
        '--server-port',
        String(serverPort),
        '--data',
        dataDir,
      ],
      {
        cwd: REPO_ROOT,
        detached: true,
        // Jest's NODE_ENV=test would make Metro's debugger middleware refuse to start.
        env: {
          ...process.env,
          NODE_ENV: 'development',
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
    const output = { text: '' };
    const [, metroUrl] = await waitForLine(child, /Waiting on (http:\/\/\S+)/, output);

    expect(output.text).toContain(`demo server is at http://127.0.0.1:${serverPort}`);
    expect(await answers(`${metroUrl}/status`)).toBe('packager-status:running');
    expect(await answers(`http://127.0.0.1:${serverPort}/api/health`)).toContain('online');

    // Listening before the signal is sent ensures the exit event can't be missed.
    const ended = new Promise((resolve) => child!.once('exit', resolve));
    stopGroup();
    await ended;
    expect(await answers(`${metroUrl}/status`)).toBeNull();
    expect(await answers(`http://127.0.0.1:${serverPort}/api/health`)).toBeNull();
  }, 120_000);
});
