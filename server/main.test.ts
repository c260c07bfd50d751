/*
 * Runs the server's command line as a real child process and checks what a user would meet:
 * printed text, exit status, HTTP answers and the files left behind. One helper spawns the process
 * and gathers its output in a growing string; another polls that string, mostly for the listening
 * line, since port 0 leaves the choice of port to the system. Servers that stay up get SIGTERM in
 * a finally block, so a failed expectation does not leave them running, and their exit status is
 * checked after that.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PAIRING_WARNING } from './pairing';
import { readPrintedQrs } from './terminalQr';
import { makeTempDir, send } from './testClient';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Returns as soon as the process is spawned, so callers must wait on the output or the exit
 * themselves. The output is handed out as a function because text keeps arriving; a plain string
 * would stay as it was at the moment of return.
 */
function runMain(
  args: string[],
  env: Record<string, string | undefined> = {},
): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  // The order of the spreads matters: the token set here replaces one inherited from the
  // developer's shell, and env comes last so that a test can supply its own.
  const child = spawn(TSX, ['server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, CORVANE_SERVER_TOKEN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening begins right after the spawn, so an exit that comes before a test awaits it is still
  // recorded. The code is null when a signal ended the process, so a test that expects 0 also
  // shows that SIGTERM was handled.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Matches against the whole text so far, since one line may arrive split over several chunks. The
 * match is returned so that callers can take the address, port or key from its groups.
 */
async function waitForOutput(
  output: () => string,
  pattern: RegExp,
  timeoutMs = 20_000,
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Looking before checking the deadline lets text that arrived during the last pause still
    // count.
    const found = output().match(pattern);
    if (found !== null) {
      return found;
    }
    if (Date.now() > deadline) {
      throw new Error(`No ${pattern} in the output within ${timeoutMs} ms:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let dataDir: string;
beforeEach(async () => {
  dataDir = await makeTempDir();
});
afterEach(async () => {
  await fs.rm(dataDir, { recursive: true, force: true });
});

test('the command line starts a server on a free port, logs requests and stops on SIGTERM', async () => {
  const run = runMain(['--port', '0', '--data', dataDir, '--speed', '0.05']);
  try {
    const [, url = ''] = await waitForOutput(
      run.output,
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    const health = await send(url, 'GET', '/api/health');
    expect(JSON.parse(health.text)).toMatchObject({ status: 'online', demo: true });
    await waitForOutput(run.output, /GET \/api\/health 200/);
    // Loopback stays open, so the one-command demo needs no set-up.
    expect(run.output()).not.toMatch(/access key/i);
    expect((await send(url, 'GET', '/api/jobs')).status).toBe(200);
  } finally {
    run.child.kill('SIGTERM');
  }
  expect(await run.exited).toBe(0);
  // Any other file left in the folder after the stop, such as a lock or a partial write, would
  // fail this.
  expect(await fs.readdir(dataDir)).toEqual(['jobs.json']);
}, 30_000);

test('a bad flag stops with status 2 and the usage text', async () => {
  const run = runMain(['--port', 'eighty']);
  expect(await run.exited).toBe(2);
  expect(run.output()).toMatch(/--port must be a whole number[\s\S]*Usage: npm run server/);
}, 30_000);

test('on 0.0.0.0 without a key it prints a made key before the listening line and requires it', async () => {
  const run = runMain(['--host', '0.0.0.0', '--port', '0', '--data', dataDir]);
  try {
    // One match proves the order of the two lines and yields both the key and the port.
    const [, key = '', port = ''] = await waitForOutput(
      run.output,
      /^access key: (\S+)\n[\s\S]*listening on http:\/\/0\.0\.0\.0:(\d+)/m,
    );
    const url = `http://127.0.0.1:${port}`;
    // Loopback is left out of the pairing links when the server listens on every address; a
    // machine with no other address prints none.
    await waitForOutput(run.output, /^(This code holds your access key|No network address)/m);
    for (const link of run.output().match(/^corvane:\S+$/gm) ?? []) {
      expect(new URL(new URL(link).searchParams.get('url') ?? '').hostname).not.toMatch(
        /^(127\.|\[::1\]|localhost)/,
      );
    }
    expect((await send(url, 'GET', '/api/jobs')).status).toBe(401);
    const admitted = await send(url, 'GET', '/api/jobs', undefined, {
      Authorization: `Bearer ${key}`,
    });
    expect(admitted.status).toBe(200);
  } finally {
    run.child.kill('SIGTERM');
  }
  expect(await run.exited).toBe(0);
}, 30_000);

test('a key from the environment protects a loopback server and goes into its pairing code', async () => {
  const key = 'env-key-0123456789';
  const run = runMain(['--port', '0', '--data', dataDir, '--name', 'Desk 1'], {
    CORVANE_SERVER_TOKEN: key,
  });
  try {
    const [, url = ''] = await waitForOutput(
      run.output,
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    // The warning is the last line of the pairing text, so once it shows, the link and its code
    // are complete in the output.
    await waitForOutput(run.output, new RegExp(`^${PAIRING_WARNING}$`, 'm'));
    expect((await send(url, 'GET', '/api/jobs')).status).toBe(401);
    expect(
      (await send(url, 'GET', '/api/jobs', undefined, { Authorization: `Bearer ${key}` })).status,
    ).toBe(200);
    const links = run.output().match(/^corvane:\S+$/gm) ?? [];
    expect(links).toHaveLength(1);
    const query = new URL(links[0] ?? '').searchParams;
    expect([query.get('name'), query.get('url'), query.get('key')]).toEqual(['Desk 1', url, key]);
    expect(readPrintedQrs(run.output())).toEqual(links);
  } finally {
    run.child.kill('SIGTERM');
  }
  expect(await run.exited).toBe(0);
}, 30_000);

test('a second server on the same data folder stops with a reason naming it', async () => {
  const first = runMain(['--port', '0', '--data', dataDir]);
  try {
    // The first server must be up before the second starts, or the two would race for the folder.
    await waitForOutput(first.output, /listening on/);
    const second = runMain(['--port', '0', '--data', dataDir]);
    // Status 1 means the start failed; a bad flag gives 2.
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(
      `Could not start the demo server: The data folder ${dataDir} is in use by another demo server (process `,
    );
  } finally {
    first.child.kill('SIGTERM');
  }
  expect(await first.exited).toBe(0);
}, 30_000);
