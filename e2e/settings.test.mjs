// Pointing the app at an address where nothing answers, then back at the demo server.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import {
  button,
  COLORS,
  expectMessage,
  messageBar,
  openTab,
  SERVER_URL,
  shownText,
  browserForFile,
} from './app.mjs';

const openApp = browserForFile();

/** A loopback address that was free a moment ago: nothing listens there. */
async function silentAddress() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function saveAddress(page, address) {
  const field = page.getByRole('textbox', { name: 'Contabo Server URL' });
  await field.fill(address);
  await button(page, 'Save & Connect').click();
}

test('an address where nothing answers, then the demo server again', async () => {
  const page = await openApp();
  await openTab(page, 'Settings');
  await shownText(page, 'Contabo Server Connected').waitFor();
  const field = page.getByRole('textbox', { name: 'Contabo Server URL' });
  assert.equal(await field.inputValue(), SERVER_URL, 'the built-in default is not the demo server');

  await saveAddress(page, await silentAddress());
  const warning = await expectMessage(page, '⚠️ Saved, but server is offline or unreachable.');
  assert.equal(warning, COLORS.orange);
  await shownText(page, 'Contabo Server Offline').waitFor();
  await shownText(page, 'Verify server IP and port (8000)').waitFor();

  await openTab(page, 'Scraper');
  await shownText(page, 'Server Offline').waitFor();
  await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });
  await button(page, 'START CRAWLER ON SERVER').click();
  const offline = await expectMessage(
    page,
    'Server is currently offline. Please check Server IP in Settings.',
  );
  assert.equal(offline, COLORS.redAccent);
  await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });

  await openTab(page, 'Settings');
  await saveAddress(page, SERVER_URL);
  const connected = await expectMessage(page, '✓ Connected to Contabo Server!');
  assert.equal(connected, COLORS.green);
  await shownText(page, 'Contabo Server Connected').waitFor();

  await openTab(page, 'Scraper');
  await shownText(page, 'Contabo Online').waitFor();

  const stored = await page.evaluate(() => window.localStorage.getItem('contabo_server_url'));
  assert.equal(stored, SERVER_URL);
});

test('the footer names the web build, and Copy diagnostics puts the report on the clipboard', async () => {
  const page = await openApp({ online: true });
  await openTab(page, 'Settings');
  await shownText(page, 'Contabo Server Connected').waitFor();
  const footer = await shownText(page, /^Corvane \d+\.\d+\.\d+ \(/, { exact: false }).textContent();
  assert.match(footer, /^Corvane \d+\.\d+\.\d+ \([0-9a-f]{8}\)$/, 'the export stamps its build');

  await button(page, 'Copy diagnostics').click();
  await expectMessage(page, '✓ Copied diagnostics to clipboard!');
  const report = await page.evaluate(() => navigator.clipboard.readText());
  const [first, platform, server] = report.split('\n');
  assert.equal(first, footer);
  assert.match(platform, /^Platform: Web, Mozilla\//);
  assert.match(server, /^Server version: \d+\.\d+\.\d+$/);
});
