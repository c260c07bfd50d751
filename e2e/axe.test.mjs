// axe-core over every screen state a user meets, in both themes: no critical or serious violation.
// Landmark rules are left out: the app is one page whose parts are tabs, not a site's regions.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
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

const openApp = browserForFile();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const LANDMARK_RULES = ['region', 'landmark-one-main', 'landmark-unique', 'bypass'];
// Found and left on purpose, each inside its own part of the page.
const LEFT = [
  {
    rule: 'label-content-name-mismatch',
    within: '[data-testid^="job-card-"]',
    why: "a task card's header is read as a short summary (title, status, percent), not as its six texts",
  },
];
const MODES = ['local', 'editor', 'nrd', 'social', 'comments', 'whatsapp'];

/** The critical and serious violations on the page as it is now, one line per element. */
async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The theme and the pages fade in; axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  const found = await page.evaluate(
    async ({ skipped, left }) => {
      const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
      const result = await window.axe.run(document, { rules, resultTypes: ['violations'] });
      const isLeft = (id, node) =>
        left.some(
          (entry) =>
            entry.rule === id &&
            document.querySelector(node.target.at(-1))?.closest(entry.within) != null,
        );
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) =>
          v.nodes
            .filter((node) => !isLeft(v.id, node))
            .map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
        );
    },
    { skipped: LANDMARK_RULES, left: LEFT },
  );
  return found;
}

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
