// axe-core over every screen state a user meets, in both themes: no critical or serious violation.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  browserForFile,
  button,
  expectMessage,
  newServerJob,
  openSheet,
  openTab,
  serverJobs,
  shownText,
  waitUntil,
} from './app.mjs';
import { violations } from './axe.mjs';

const openApp = browserForFile();
const MODES = ['local', 'editor', 'nrd', 'social', 'comments', 'whatsapp'];

for (const colorScheme of ['light', 'dark']) {
  test(`no critical or serious axe violation in 14 states (${colorScheme})`, async () => {
    const page = await openApp({ colorScheme, online: true });
    // A name of its own: the files and the preview checked are what this crawl writes.
    const sheet = `axe_${colorScheme}.xlsx`;
    const report = {};
    const check = async (state) => {
      report[state] = await violations(page);
    };

    for (const mode of MODES) {
      await page.getByTestId(`mode-card-${mode}`).click();
      await check(`launcher, ${mode}`);
    }
    await page.getByTestId('mode-card-local').click();
    await page.getByRole('textbox', { name: 'Output Excel Filename' }).fill(sheet);
    const known = await serverJobs();
    await button(page, 'START CRAWLER ON SERVER').click();
    await expectMessage(page, '🚀 Crawler successfully launched on Contabo server!');
    await check('the launch message');
    const job = await newServerJob(known);
    const card = page.getByTestId(`job-card-${job.id}`);
    await card.getByRole('button').first().click();
    await check('tasks, one running with its log');
    await waitUntil(
      async () => (await serverJobs()).find((entry) => entry.id === job.id)?.status,
      (status) => status === 'completed',
      { timeout: 90_000, what: 'the crawl to complete' },
    );
    await shownText(card, 'COMPLETED').waitFor();
    await check('tasks, finished');

    await openTab(page, 'ExcelFiles');
    await page.getByTestId(`file-card-${sheet}`).waitFor();
    await check('files');
    await openSheet(page, sheet);
    await page.locator('[data-testid^="verdict-chip-"]').first().waitFor();
    await check('preview with chips');
    await page.getByTestId('lead-search').fill('a');
    await check('preview, searching');
    await page.getByTestId('lead-search').fill('');
    await page.getByTestId('outcome-0').click();
    await page.getByRole('menuitem').first().waitFor();
    await check('preview, outcome menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await button(page, 'Back').click();

    await openTab(page, 'Settings');
    await button(page, 'Add Server').click();
    await page.getByRole('textbox', { name: 'Server Name' }).fill('Backup');
    await page.getByRole('textbox', { name: 'Server Address' }).fill('http://127.0.0.1:9');
    await button(page, 'Add').click();
    await shownText(page, 'Backup').waitFor();
    await check('settings, two servers');

    writeFileSync(
      path.join(process.env.E2E_ARTIFACTS, `axe-${colorScheme}.json`),
      JSON.stringify(report, null, 2),
    );
    assert.equal(Object.keys(report).length, 14);
    const failing = Object.entries(report).filter(([, found]) => found.length > 0);
    assert.deepEqual(
      failing.map(([state, found]) => `${state}:\n  ${found.join('\n  ')}`),
      [],
      'axe violations',
    );
  });
}
