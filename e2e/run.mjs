// Browser tests: starts the demo server, exports the app for it, serves the export and runs the
// test files one after another in Chromium. `npm run test:e2e -- settings` runs only files whose
// name contains "settings".
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';

import { findChromium, INSTALL_HINT } from './chromium.mjs';
import { makeWorkDir, startStack } from './stack.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const ARTIFACTS = path.resolve(E2E_DIR, '..', 'e2e-artifacts');
// Each file starts the crawls whose tasks and sheets it looks at, so that any one runs alone.
const FILES = [
  'road.test.mjs',
  'cancel.test.mjs',
  'notices.test.mjs',
  'settings.test.mjs',
  'accessKey.test.mjs',
  'pairing.test.mjs',
  'themes.test.mjs',
  'leadDesk.test.mjs',
  'leadBook.test.mjs',
  'progress.test.mjs',
  'calls.test.mjs',
  'followUps.test.mjs',
  'sheetNames.test.mjs',
  'links.test.mjs',
  'templates.test.mjs',
  'axe.test.mjs',
  'touchTargets.test.mjs',
];
// Slow enough that a crawl spans several 3-second polls, fast enough to finish in seconds.
const SPEED = Number(process.env.E2E_SPEED ?? '0.4');

async function main() {
  let chromiumPath;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    return 1;
  }
  if (!chromiumPath) {
    console.log(`e2e: skipped — no Chromium found; ${INSTALL_HINT}`);
    return 0;
  }

  const filters = process.argv.slice(2);
  const files = FILES.filter(
    (name) => filters.length === 0 || filters.some((f) => name.includes(f)),
  );
  if (files.length === 0) {
    console.error(`e2e: no test file matches ${filters.join(', ')}; files: ${FILES.join(', ')}`);
    return 1;
  }

  await fs.mkdir(ARTIFACTS, { recursive: true });
  const serverLog = createWriteStream(path.join(ARTIFACTS, 'server.log'));
  const workDir = await makeWorkDir('corvane-e2e-');
  const started = Date.now();
  let stack;
  try {
    console.log(
      `e2e: Chromium ${chromiumPath}; exporting the app for a demo server on a free port…`,
    );
    stack = await startStack({
      speed: SPEED,
      workDir,
      logFile: path.join(ARTIFACTS, 'export.log'),
      serverLog: (line) => serverLog.write(`${new Date().toISOString()} ${line}\n`),
    });
    console.log(
      `e2e: app ${stack.appUrl}, demo server ${stack.serverUrl} (speed ${SPEED}), export ${stack.exportSeconds.toFixed(0)} s`,
    );
    Object.assign(process.env, {
      E2E_APP_URL: stack.appUrl,
      E2E_SERVER_URL: stack.serverUrl,
      E2E_CHROMIUM: chromiumPath,
      E2E_ARTIFACTS: ARTIFACTS,
    });

    let passed = 0;
    let failed = 0;
    const stream = run({ files: files.map((name) => path.join(E2E_DIR, name)), concurrency: 1 });
    stream.on('test:pass', (event) => {
      if (event.details.type !== 'suite') passed++;
    });
    stream.on('test:fail', (event) => {
      if (event.details.type !== 'suite') failed++;
    });
    await new Promise((resolve, reject) => {
      const report = stream.compose(spec);
      report.on('end', resolve);
      report.on('error', reject);
      report.pipe(process.stdout, { end: false });
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `\ne2e: ${passed} passed, ${failed} failed (${seconds} s); screenshots in ${ARTIFACTS}`,
    );
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await stack?.close();
    await new Promise((resolve) => serverLog.end(resolve));
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`e2e: ${error.stack ?? error}`);
    process.exitCode = 1;
  },
);
