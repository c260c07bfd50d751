// A demo server started with an access key, paired by pasting its link in the Add Server dialog:
// nothing reaches it before "Add", then its tasks appear with the key sent.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { after, before, test } from 'node:test';

import { browserForFile, button, openTab, shownText } from './app.mjs';
import { importDemoServer, makeWorkDir } from './stack.mjs';

const KEY = 'e2e-pairing-key_9876543210';
const openApp = browserForFile();
let guarded;
let dataDir;

before(async () => {
  const { startDemoServer } = await importDemoServer();
  guarded = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: (dataDir = await makeWorkDir('corvane-e2e-pair-')),
    speed: 0.05,
    token: KEY,
  });
});

after(async () => {
  await guarded?.close();
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

test('a pasted pairing link adds the server with its key only after "Add"', async () => {
  const response = await fetch(`${guarded.url}/api/jobs/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
    body: JSON.stringify({
      mode: 'local',
      query: 'florists',
      criteria: 'no website',
      country: 'Nepal',
      cities: 'Butwal',
      max_results: 5,
      platforms: ['instagram'],
      output_filename: 'paired_florists.xlsx',
      nrd_source_type: 'whoisds',
    }),
  });
  assert.equal(response.status, 200);
  const { job } = await response.json();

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
