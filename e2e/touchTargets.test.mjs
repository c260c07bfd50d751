// Every control a finger can hit is at least 48 × 48 on each tab, on the preview and on the calling
// queue. Measured as drawn (getBoundingClientRect): the web ignores hitSlop, so each control's own box
// must be big enough.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import {
  browserForFile,
  button,
  finishedCrawl,
  openSheet,
  openTab,
  shownText,
  title,
} from './app.mjs';

const openApp = browserForFile();
const MIN = 48;
const SHEET = 'touch_targets.xlsx';
let crawl;

before(async () => {
  crawl = await finishedCrawl(SHEET);
});

/** Every shown control under MIN in either side, as "role name: w × h". */
function smallControls(min) {
  const selector = [
    'button',
    'a[href]',
    'input',
    'textarea',
    ...['button', 'checkbox', 'radio', 'tab', 'switch', 'link', 'slider', 'menuitem'].map(
      (role) => `[role="${role}"]`,
    ),
  ].join(',');
  const small = [];
  for (const element of document.querySelectorAll(selector)) {
    // Controls on the hidden tabs.
    if (element.closest('[aria-hidden="true"]')) continue;
    // A switch's row toggles it too, so the row is its target.
    const box = (element.closest('[data-testid="switch-row"]') ?? element).getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.width < min || box.height < min) {
      const name = element.getAttribute('aria-label') ?? element.textContent.slice(0, 30);
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      small.push(`${role} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
  }
  return small;
}

test('no control under 48 × 48 on any tab, the preview or the calling queue', async () => {
  const page = await openApp({ online: true });
  const found = {};
  const measure = async (where) => {
    found[where] = await page.evaluate(smallControls, MIN);
  };
  for (const mode of ['local', 'nrd', 'social', 'whatsapp']) {
    await page.getByTestId(`mode-card-${mode}`).click();
    await measure(`launcher, ${mode}`);
  }
  await openTab(page, 'Tasks');
  const card = page.getByTestId(`job-card-${crawl.id}`);
  await card.waitFor();
  await card.getByRole('button').first().click();
  await shownText(card, 'Live Server Logs').waitFor();
  await measure('tasks');
  await openTab(page, 'ExcelFiles');
  await page.getByTestId(`file-card-${SHEET}`).waitFor();
  await measure('files');
  await openSheet(page, SHEET);
  await page.getByTestId('lead-search').fill('a');
  await measure('preview');
  await button(page, 'Start calling').click();
  await page.getByTestId('queued-lead').waitFor();
  await measure('calling queue');
  await button(page, 'Back').click();
  await title(page, SHEET).waitFor();
  await button(page, 'Back').click();
  await openTab(page, 'Settings');
  await measure('settings');

  const failing = Object.entries(found).filter(([, small]) => small.length > 0);
  assert.deepEqual(
    failing.map(([where, small]) => `${where}:\n  ${small.join('\n  ')}`),
    [],
    'controls under 48 × 48',
  );
});
