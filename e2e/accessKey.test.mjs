// A demo server started with an access key: the app is refused until the key is entered in
// Settings, then its tasks appear; pasted as a pairing link, nothing reaches it before "Add".
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { after, before, test } from 'node:test';

import {
  browserForFile,
  button,
  COLORS,
  expectMessage,
  messageBar,
  openTab,
  shownText,
  waitUntil,
} from './app.mjs';
import { importDemoServer, makeWorkDir } from './stack.mjs';

const KEY = 'e2e-access-key_0123456789';
const REFUSED = 'The server refused the access key (401). Check it in Settings.';
const openApp = browserForFile();
let guarded;
let dataDir;

before(async () => {
  const { startDemoServer } = await importDemoServer();
  guarded = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: (dataDir = await makeWorkDir('corvane-e2e-key-')),
    speed: 0.05,
    token: KEY,
  });
});

after(async () => {
  await guarded?.close();
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

async function startTask() {
  const response = await fetch(`${guarded.url}/api/jobs/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
    body: JSON.stringify({
      mode: 'local',
      query: 'bakeries',
      criteria: 'no website',
      country: 'Nepal',
      cities: 'Pokhara',
      max_results: 5,
      platforms: ['instagram'],
      output_filename: 'keyed_bakeries.xlsx',
      nrd_source_type: 'whoisds',
    }),
  });
  assert.equal(response.status, 200);
  return (await response.json()).job;
}

test('refused until the key is entered in Settings, then the tasks appear', async () => {
  const job = await startTask();
  const page = await openApp();
  await openTab(page, 'Settings');
  await shownText(page, 'Contabo Server Connected').waitFor();

  await page.getByRole('textbox', { name: 'Contabo Server URL' }).fill(guarded.url);
  await button(page, 'Save & Connect').click();
  assert.equal(await expectMessage(page, REFUSED), 'rgb(244, 67, 54)');
  await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });
  // The line under the status card stays after the bar has gone.
  await shownText(page, REFUSED).waitFor();

  await openTab(page, 'Tasks');
  assert.equal(await page.getByTestId(`job-card-${job.id}`).count(), 0);

  await openTab(page, 'Settings');
  const keyField = page.getByLabel('Access Key', { exact: true });
  assert.equal(await keyField.getAttribute('type'), 'password');
  await keyField.fill(KEY);
  await button(page, 'Show access key').click();
  assert.notEqual(await keyField.getAttribute('type'), 'password');
  await button(page, 'Save & Connect').click();
  assert.equal(await expectMessage(page, '✓ Connected to Contabo Server!'), COLORS.green);
  assert.equal(await shownText(page, REFUSED).count(), 0);

  await openTab(page, 'Tasks');
  await page.getByTestId(`job-card-${job.id}`).waitFor();

  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  const holding = Object.entries(stored).filter(([, value]) => value.includes(KEY));
  assert.deepEqual(
    holding.map(([name]) => name),
    [`corvane.secret.access_key ${guarded.url}`],
    'the key is kept only among the secrets',
  );
  await waitUntil(
    async () => (await page.getByTestId(`job-card-${job.id}`).innerText()).split('\n'),
    (lines) => lines.includes('COMPLETED'),
    { what: 'the keyed task to be read as completed' },
  );
});

test('a pasted pairing link adds the server with its key only after "Add"', async () => {
  const job = await startTask();

  const page = await openApp();
  const reachedPaired = [];
  page.on('request', (request) => {
    if (request.url().startsWith(guarded.url)) reachedPaired.push(request.url());
  });
  await openTab(page, 'Settings');
  await shownText(page, 'Contabo Server Connected').waitFor();
  await button(page, 'Add Server').click();
  await button(page, 'Paste link').click();
  const query = new URLSearchParams({ v: '1', name: 'Keyed demo', url: guarded.url, key: KEY });
  await page.getByLabel('Pairing link', { exact: true }).fill(`corvane://connect?${query}`);
  await button(page, 'Read link').click();
  await shownText(page, `Add server Keyed demo at ${guarded.url} with an access key?`).waitFor();
  assert.deepEqual(reachedPaired, [], 'nothing reaches the server before "Add"');

  await button(page, 'Add Keyed demo').click();
  await page.getByRole('radio', { name: 'Keyed demo, active' }).waitFor();
  await openTab(page, 'Tasks');
  await page.getByTestId(`job-card-${job.id}`).waitFor();
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  assert.deepEqual(
    Object.entries(stored)
      .filter(([, value]) => value.includes(KEY))
      .map(([name]) => name),
    [`corvane.secret.access_key ${guarded.url}`],
    'the key is kept only among the secrets',
  );
});
