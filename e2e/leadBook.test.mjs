// The lead book in the browser: one lead marked in one sheet is "Seen in" another sheet that found
// it too, the marks outlast a reload, and a backup brings them back after the site's data is cleared.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  APP_URL,
  browserForFile,
  button,
  chooseOutcome,
  crawlSheet,
  expectMessage,
  openSheet,
  openTab,
  shownText,
  TAB_TITLES,
  title,
} from './app.mjs';

const FIRST = 'book_first.xlsx';
const SECOND = 'book_second.xlsx';
// The same query on the demo server finds the same leads, phone numbers included.
const QUERY = 'bakeries';
const openApp = browserForFile();

async function backToTabs(page) {
  await button(page, 'Back').click();
  await title(page, TAB_TITLES.ExcelFiles).waitFor();
}

describe('the lead book', () => {
  let page;
  let position;

  before(async () => {
    const [rows] = await Promise.all([
      crawlSheet(FIRST, { query: QUERY }),
      crawlSheet(SECOND, { query: QUERY }),
    ]);
    position = rows.findIndex((row) => /\d{6}/.test(String(row['Phone Number'] ?? '')));
    assert.ok(position >= 0, 'no lead with a phone number in the sheet');
    page = await openApp();
  });

  test('a lead marked in one sheet is "Seen in" the other, also after a reload', async () => {
    await openSheet(page, FIRST);
    await chooseOutcome(page, position, 'Interested');
    await shownText(page.getByTestId(`outcome-${position}`), 'Interested').waitFor();
    await backToTabs(page);
    await openSheet(page, SECOND);
    const seen = page.getByTestId(`seen-in-${position}`);
    await seen.waitFor();
    assert.match(await seen.innerText(), /^Seen in book_first\.xlsx: Interested, \d+ \w{3}$/);
    await chooseOutcome(page, position, 'Called');
    await shownText(page.getByTestId(`outcome-${position}`), 'Called').waitFor();

    // The address still names the sheet, so the reload opens its preview again; back from a
    // preview loaded at its address shows the home page.
    await page.reload();
    await title(page, SECOND).waitFor();
    await shownText(page.getByTestId(`outcome-${position}`), 'Called').waitFor();
    await button(page, 'Back').click();
    await title(page, TAB_TITLES.Scraper).waitFor();
    await openSheet(page, FIRST);
    assert.match(
      await page.getByTestId(`seen-in-${position}`).innerText(),
      /^Seen in book_second\.xlsx: Called/,
    );
    await backToTabs(page);
  });

  test('a backup restored after the site data is cleared brings every mark back', async () => {
    await openTab(page, 'Settings');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Back up leads').click(),
    ]);
    const name = download.suggestedFilename();
    assert.match(name, /^corvane-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await download.path();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(APP_URL).origin,
      storageTypes: 'all',
    });
    await cdp.detach();
    await page.reload();
    await title(page, TAB_TITLES.Settings).waitFor();
    await openSheet(page, FIRST);
    await shownText(page.getByTestId(`outcome-${position}`), 'New').waitFor();
    await backToTabs(page);

    await openTab(page, 'Settings');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Restore leads').click(),
    ]);
    await chooser.setFiles(file);
    await expectMessage(page, `Restored 2 outcomes and 0 notes from ${name}.`);
    await openSheet(page, FIRST);
    await shownText(page.getByTestId(`outcome-${position}`), 'Interested').waitFor();
    await backToTabs(page);
    await openSheet(page, SECOND);
    await shownText(page.getByTestId(`outcome-${position}`), 'Called').waitFor();
  });
});
