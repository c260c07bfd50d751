// Calls in the browser: back on the page after a Call, the preview asks how it went and the card logs
// it; the calling queue walks a sheet's leads one at a time to its end.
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
const SHEET = 'calls.xlsx';
const QUEUE_SHEET = 'calling_queue.xlsx';

/**
 * Records tel: addresses instead of opening them. react-native-web hands them to `window.location`, which
 * can be neither replaced nor routed, and a pending tel: navigation holds every tap in headless Chromium;
 * so its address reads as a marker that the stubbed `window.open` takes instead.
 */
function stubDialler() {
  const NativeUrl = window.URL;
  const marker = 'about:blank#dialled';
  window.dialled = [];
  window.URL = class extends NativeUrl {
    toString() {
      const text = super.toString();
      if (!text.startsWith('tel:')) return text;
      window.dialled.push(text);
      return marker;
    }
  };
  const open = window.open.bind(window);
  window.open = (url, ...rest) => (String(url) === marker ? null : open(url, ...rest));
}

/** The page hidden and shown again, as when the phone's dialler came to the front and went. */
async function hideAndShow(page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('calls', () => {
  let rows;
  let queueRows;

  before(async () => {
    [rows, queueRows] = await Promise.all([
      crawlSheet(SHEET, { maxResults: 8 }),
      // The demo server makes three leads of this crawl.
      crawlSheet(QUEUE_SHEET, { maxResults: 3, query: 'hotels' }),
    ]);
  });

  for (const colorScheme of ['light', 'dark']) {
    test(`after a Call, "How did it go?" takes "No answer" and the card says "Called 1×" (${colorScheme})`, async () => {
      const page = await openApp({ colorScheme });
      await page.addInitScript(stubDialler);
      await page.reload();
      await openSheet(page, SHEET);
      const call = page.getByTestId(/^call-\d+$/).first();
      await call.waitFor();
      const position = Number((await call.getAttribute('data-testid')).slice('call-'.length));
      assert.ok(rows[position], 'the called lead is not in the sheet');
      await call.click();
      await page.getByTestId(`attempts-${position}`).waitFor();
      const digits = String(rows[position]['Phone Number']).replace(/\D/g, '');
      assert.deepEqual(
        (await page.evaluate(() => window.dialled)).map((url) => url.replace(/\D/g, '')),
        [digits],
      );
      assert.equal(await page.getByText('How did it go?').count(), 0);

      await hideAndShow(page);
      const dialog = page.getByTestId('after-call');
      await shownText(dialog, 'How did it go?').waitFor();
      await screenshot(page, `after-call-${colorScheme}`);
      assert.deepEqual(await violations(page), [], 'axe violations on the after-call question');
      await dialog.getByRole('checkbox', { name: 'No answer', exact: true }).click();
      await button(dialog, 'Done').click();
      await dialog.waitFor({ state: 'detached' });
      const attempts = page.getByTestId(`attempts-${position}`);
      assert.match(await attempts.innerText(), /^Called 1× · last .+ — No answer$/);
      await shownText(page.getByTestId(`outcome-${position}`), 'No answer').waitFor();
    });

    test(`the calling queue walks three leads to its end, and Back shows the list (${colorScheme})`, async () => {
      assert.equal(queueRows.length, 3);
      const names = queueRows.map((row) => String(row['Business Name']));
      const page = await openApp({ colorScheme });
      await openSheet(page, QUEUE_SHEET);
      await button(page, 'Start calling').click();
      await title(page, 'Calling queue').waitFor();
      const lead = page.getByTestId('queued-lead');

      await shownText(lead, '1 of 3').waitFor();
      await title(lead, names[0]).waitFor();
      await screenshot(page, `calling-queue-${colorScheme}`);
      assert.deepEqual(await violations(page), [], 'axe violations on the calling queue');
      await button(lead, 'Skip').click();

      await shownText(lead, '2 of 3').waitFor();
      await title(lead, names[1]).waitFor();
      assert.equal(await button(lead, 'Next lead').count(), 0);
      await chooseOutcome(page, 1, 'Call back', lead);
      await button(lead, 'Next lead').click();

      await shownText(lead, '3 of 3').waitFor();
      await title(lead, names[2]).waitFor();
      await chooseOutcome(page, 2, 'Not interested', lead);
      await button(lead, 'Next lead').click();
      await shownText(page, 'No more leads to call in this list.').waitFor();

      await button(page, 'Back').click();
      await title(page, QUEUE_SHEET).waitFor();
      await shownText(page.getByTestId('outcome-1'), 'Call back').waitFor();
      await shownText(page.getByTestId('outcome-2'), 'Not interested').waitFor();
    });
  }
});
