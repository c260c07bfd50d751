// The Progress page in the browser: mark a few leads of a sheet, send one a WhatsApp, and read the
// funnel and the day's attempts in both themes; a stage opens the list at its leads.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForFile,
  button,
  chooseOutcome,
  crawlSheet,
  openSheet,
  screenshot,
  shownText,
  title,
} from './app.mjs';
import { violations } from './axe.mjs';

const openApp = browserForFile();
const SHEET = 'progress.xlsx';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('the Progress page', () => {
  let rows;

  before(async () => {
    rows = await crawlSheet(SHEET, { maxResults: 8 });
  });

  test('counts the marked leads stage by stage and the day of a message', async () => {
    assert.ok(rows.length >= 4, `the sheet has only ${rows.length} leads`);
    const page = await openApp();
    await openSheet(page, SHEET);
    await chooseOutcome(page, 0, 'Interested');
    await chooseOutcome(page, 1, 'Won');
    await chooseOutcome(page, 2, 'No answer');
    await page.getByTestId('outcome-chip-Won').filter({ hasText: 'Won 1' }).waitFor();
    // The message is stubbed: the WhatsApp tap is logged as an attempt and opens nothing.
    await page.evaluate(() => {
      window.open = () => null;
    });
    const message = page.getByTestId(/^whatsapp-\d+$/).first();
    const messaged = Number((await message.getAttribute('data-testid')).slice('whatsapp-'.length));
    await message.click();
    await page.getByTestId(`attempts-${messaged}`).waitFor();
    // A lead not marked yet counts as called once it had a message.
    const called = messaged > 2 ? 4 : 3;

    await button(page, 'Progress').click();
    await title(page, 'Progress').waitFor();
    await title(page, 'Funnel').waitFor();
    const share = (count, of) => Math.round((count * 100) / of);
    for (const name of [
      `New ${rows.length}`,
      `Called ${called} · ${share(called, rows.length)} %`,
      `Interested 2 · ${share(2, called)} %`,
      'Won 1 · 50 %',
    ]) {
      await button(page, name).waitFor();
    }
    const today = await page.evaluate(() => [new Date().getDate(), new Date().getMonth()]);
    await page.getByRole('img', { name: `${today[0]} ${MONTHS[today[1]]}: 1 attempt` }).waitFor();
    await shownText(page, '1 attempt in the last 14 days').waitFor();
    await screenshot(page, 'progress-light');
    assert.deepEqual(await violations(page), [], 'axe violations on the Progress page');

    await button(page, 'Won 1 · 50 %').click();
    await title(page, SHEET).waitFor();
    await button(page, 'Clear stage: Won').waitFor();
    assert.deepEqual(await violations(page), [], 'axe violations on the preview at a stage');
    const cards = page.locator('[data-testid^="lead-card-"]');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="lead-card-"]').length === 1,
    );
    assert.equal(await cards.first().getAttribute('data-testid'), 'lead-card-1');
  });

  test('reads in the dark theme', async () => {
    const page = await openApp({ colorScheme: 'dark' });
    await openSheet(page, SHEET);
    await button(page, 'Progress').click();
    await title(page, 'Funnel').waitFor();
    // A fresh browser context: its lead book is empty.
    await shownText(page, '0 attempts in the last 14 days').waitFor();
    await screenshot(page, 'progress-dark');
    assert.deepEqual(await violations(page), [], 'axe violations on the Progress page');
  });
});
