// Pairing by link: the demo server started with --token prints its pairing link; the web export
// opened at that link's /connect address asks once, and after "Add" the server's tasks appear with
// the key sent.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  APP_URL,
  browserForFile,
  button,
  openTab,
  shownText,
  TAB_TITLES,
  title,
  waitUntil,
} from './app.mjs';
import { makeWorkDir } from './stack.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'e2e-pairing-key_0123456789abcdef';
const openApp = browserForFile();
let server;
let dataDir;
let link;

before(async () => {
  dataDir = await makeWorkDir('corvane-e2e-pairing-');
  server = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'server/main.ts',
      '--port',
      '0',
      '--data',
      dataDir,
      '--speed',
      '0.05',
      '--token',
      KEY,
      '--name',
      'Pairing demo',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  link = await waitUntil(
    () => /corvane:\/\/connect\?\S+/.exec(output)?.[0],
    (found) => found !== undefined,
    { timeout: 30_000, what: 'the demo server to print its pairing link' },
  );
});

after(async () => {
  server?.kill();
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

test('the printed link opened at /connect adds the server after "Add", and its tasks come with the key', async () => {
  const values = new URL(link).searchParams;
  assert.equal(values.get('key'), KEY);
  const url = values.get('url');
  const started = await fetch(`${url}/api/jobs/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
    body: JSON.stringify({
      mode: 'local',
      query: 'gyms',
      criteria: '',
      country: 'Nepal',
      cities: 'Pokhara',
      max_results: 5,
      platforms: [],
      output_filename: 'paired_gyms.xlsx',
      nrd_source_type: 'whoisds',
    }),
  });
  assert.equal(started.status, 200);
  const { job } = await started.json();

  const page = await openApp();
  const sent = [];
  page.on('request', (request) => {
    if (request.url().startsWith(url)) sent.push(request.headers().authorization ?? null);
  });
  await page.goto(`${APP_URL}/connect${new URL(link).search}`);
  await shownText(page, `Add server Pairing demo at ${url} with an access key?`).waitFor();
  assert.deepEqual(sent, [], 'nothing reaches the server before "Add"');
  // The key does not stay in the page's address once the link is read.
  assert.ok(!page.url().includes(KEY), `the address still holds the key: ${page.url()}`);

  await button(page, 'Add Pairing demo').click();
  await title(page, TAB_TITLES.Scraper).waitFor();
  await openTab(page, 'Tasks');
  await page.getByTestId(`job-card-${job.id}`).waitFor();
  assert.ok(sent.length > 0 && sent.every((header) => header === `Bearer ${KEY}`));
});
