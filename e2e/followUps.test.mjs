// Follow-ups in the browser: "Tomorrow" on a lead, the page's clock moved past it, and the lead
// reminded in a bar, overdue on the Follow-ups page, and opened overdue from its row.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForFile,
  crawlSheet,
  expectMessage,
  openSheet,
  openTab,
  shownText,
  title,
  waitUntil,
} from './app.mjs';

const openApp = browserForFile();
const SHEET = 'follow_ups.xlsx';
const HOUR = 3600 * 1000;

describe('follow-ups', () => {
  before(async () => {
    await crawlSheet(SHEET, { maxResults: 5 });
  });

  test('"Tomorrow", then the clock past it: reminded, overdue on the Follow-ups page, whose row opens the lead overdue', async () => {
    const page = await openApp();
    // The page's own clock from its start, so that its timers move with it.
    await page.clock.install({ time: new Date() });
    await page.reload();
    await openSheet(page, SHEET);

    const card = page.getByTestId('lead-card-0');
    const name = (await card.getByRole('heading').first().textContent()).trim();
    await card.getByRole('button', { name: 'Follow up', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Tomorrow', exact: true }).click();
    const line = page.getByTestId('follow-up-line-0');
    await line.waitFor();
    const due = (await line.textContent()).replace(/^Follow up: /, '');
    assert.match(due, /^\w{3} \d{1,2} \w{3}, 10:00$/);

    // Stored once the Follow-ups page lists it, and so its reminder set.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openTab(page, 'ExcelFiles');
    await page.getByRole('button', { name: 'Follow-ups', exact: true }).click();
    await title(page, 'Follow-ups').waitFor();
    await page.getByRole('heading', { name: 'Upcoming', exact: true }).waitFor();
    await page.getByRole('button', { name: `${name}, ${SHEET}, Follow up: ${due}` }).waitFor();

    // At most 34 hours away: from just after midnight to 10:00 the day after.
    const left = await page.evaluate(() => {
      const now = new Date();
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0);
      return at.getTime() - now.getTime();
    });
    assert.ok(left > 0 && left <= 34 * HOUR, `tomorrow at 10:00 is ${left} ms away`);
    await page.clock.fastForward(left + 60_000);

    await expectMessage(page, `📞 Follow up: ${name} (${SHEET})`);
    await page.getByRole('heading', { name: 'Overdue', exact: true }).waitFor();
    const row = page.getByRole('button', { name: `${name}, ${SHEET}, Overdue: ${due}` });
    await row.click();
    await title(page, SHEET).waitFor();
    await shownText(page, `Overdue: ${due}`).waitFor();
    await waitUntil(
      async () => (await page.getByTestId('lead-card-0').boundingBox())?.y ?? -1,
      (y) => y >= 0,
      { what: 'the lead in view' },
    );
  });
});
