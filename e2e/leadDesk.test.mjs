// The lead desk in the browser: filter a sheet's leads by verdict, mark one, find the mark again after a
// reload, and send the card's script through the WhatsApp button.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForFile,
  chooseOutcome,
  crawlSheet,
  openSheet,
  shownText,
  title,
  waitUntil,
} from './app.mjs';

const openApp = browserForFile();
const SHEET = 'lead_desk.xlsx';
const SCRIPT_COLUMNS = ['Script / Hook (Roman Nepali)', 'What to Tell Them (Script / Hook)'];

const cardPositions = (page) =>
  page
    .locator('[data-testid^="lead-card-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.dataset.testid.slice(10))));

describe('the lead desk', () => {
  let rows;
  let page;

  before(async () => {
    rows = await crawlSheet(SHEET);
    page = await openApp();
  });

  test('a long sheet opens at its first lead and stays there', async () => {
    assert.ok(rows.length >= 12, `the sheet has only ${rows.length} leads`);
    const fresh = await openApp();
    await openSheet(fresh, SHEET);
    // The list used to drift to its end while the cards mounted; give it time to do so.
    await fresh.waitForTimeout(2_500);
    const first = await fresh.getByTestId('lead-card-0').boundingBox();
    const { height } = fresh.viewportSize();
    assert.ok(first && first.y >= 0 && first.y < height, `the first lead is at ${first?.y}`);
  });

  test('one tap on an outcome right after the cards appear opens its menu', async () => {
    const fresh = await openApp();
    await openSheet(fresh, SHEET);
    await fresh.getByTestId('outcome-0').click();
    await fresh.getByRole('menuitem', { name: 'Won' }).waitFor({ timeout: 2_000 });
    await fresh.keyboard.press('Escape');
  });

  test('filter by YES, mark a lead "Called", and the mark is still there after a reload', async () => {
    const yes = rows.filter((row) => String(row.Match).toUpperCase() === 'YES').length;
    assert.ok(yes > 0, 'the sheet has no YES lead');
    await openSheet(page, SHEET);
    await page.getByTestId('verdict-chip-YES').click();
    await waitUntil(
      () => cardPositions(page),
      (positions) =>
        positions.length > 0 &&
        positions.every((p) => String(rows[p].Match).toUpperCase() === 'YES'),
      { what: 'only YES leads' },
    );
    const [position] = await cardPositions(page);
    await chooseOutcome(page, position, 'Called');
    await shownText(page.getByTestId(`outcome-${position}`), 'Called').waitFor();
    await page.getByTestId('outcome-chip-Called').filter({ hasText: 'Called 1' }).waitFor();

    // The address still names the sheet, so the reload opens its preview again.
    await page.reload();
    await title(page, SHEET).waitFor();
    await page.getByTestId('lead-list').waitFor();
    await page.getByTestId('verdict-chip-YES').click();
    await shownText(page.getByTestId(`outcome-${position}`), 'Called').waitFor();
    assert.equal(await page.getByText('Called 1', { exact: true }).count(), 1);
  });

  test("the WhatsApp button opens a wa.me address whose text is the card's script", async () => {
    const opened = page.getByTestId(/^whatsapp-\d+$/).first();
    await opened.waitFor();
    const position = Number((await opened.getAttribute('data-testid')).slice('whatsapp-'.length));
    const row = rows[position];
    const script = String(row[SCRIPT_COLUMNS.find((column) => row[column] != null)]);
    await page.evaluate(() => {
      window.openedUrls = [];
      window.open = (url) => {
        window.openedUrls.push(String(url));
        return null;
      };
    });
    await opened.click();
    const [url] = await waitUntil(
      () => page.evaluate(() => window.openedUrls),
      (urls) => urls.length === 1,
      { what: 'the WhatsApp address' },
    );
    const address = new URL(url);
    assert.equal(address.host, 'wa.me');
    assert.match(address.pathname, /^\/\d+$/);
    assert.equal(address.searchParams.get('text'), script);
    const shown = await page.getByTestId(`lead-card-${position}`).innerText();
    assert.ok(shown.includes(script.split('\n')[0]), 'the card shows another script');
  });
});
