// The app's addresses: a task's and a sheet's open their page from a cold load, a reload keeps the
// page shown, and an address of what the server does not list says so.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForFile,
  button,
  expectMessage,
  finishedCrawl,
  openTab,
  shownText,
  TAB_TITLES,
  title,
} from './app.mjs';

const openApp = browserForFile();
// One path segment only once encoded: a space, "#" and letters beyond ASCII.
const SHEET = 'Läden #3 Thamel ☕.xlsx';

describe('addresses', () => {
  let crawl;

  before(async () => {
    crawl = await finishedCrawl(SHEET, { maxResults: 5 });
  });

  test('/tasks/<id> opens Tasks with that card expanded', async () => {
    const page = await openApp({
      path: `/tasks/${encodeURIComponent(crawl.id)}`,
      heading: TAB_TITLES.Tasks,
    });
    const card = page.getByTestId(`job-card-${crawl.id}`);
    await shownText(card, 'Live Server Logs').waitFor();
    await shownText(card, `✓ Found ${crawl.lead_count} leads in ${SHEET}`).waitFor();
  });

  test('/sheets/<name> opens its preview, and back shows the home page', async () => {
    const path = `/sheets/${encodeURIComponent(SHEET)}`;
    const page = await openApp({ path, heading: SHEET });
    await page.getByTestId('lead-card-0').waitFor();
    assert.equal(new URL(page.url()).pathname, path);

    await button(page, 'Back').click();
    await title(page, TAB_TITLES.Scraper).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('a reload shows the tab the address names', async () => {
    const page = await openApp();
    await openTab(page, 'ExcelFiles');
    assert.equal(new URL(page.url()).pathname, '/sheets');
    await page.reload();
    await title(page, TAB_TITLES.ExcelFiles).waitFor();
    await shownText(page, SHEET).first().waitFor();
  });

  for (const { what, name, path, heading } of [
    { what: 'task', name: 'no-such-task', path: '/tasks/no-such-task', heading: 'Tasks' },
    {
      what: 'sheet',
      name: 'gone #1.xlsx',
      path: `/sheets/${encodeURIComponent('gone #1.xlsx')}`,
      heading: 'ExcelFiles',
    },
  ]) {
    test(`the address of a ${what} the server does not list opens its tab and says so`, async () => {
      const page = await openApp({ path, heading: null });
      await expectMessage(page, `Not found on this server: ${name}`);
      await title(page, TAB_TITLES[heading]).waitFor();
    });
  }
});
