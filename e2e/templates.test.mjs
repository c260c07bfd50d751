// Message templates in the browser: typed in Settings, kept over a reload, and filled into a card's
// WhatsApp and e-mail addresses with the lead's own texts.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { browserForFile, crawlSheet, openSheet, openTab, shownText, waitUntil } from './app.mjs';

const openApp = browserForFile();
const SHEET = 'templates.xlsx';
const WHATSAPP = 'Hi {name} in {city}! {owner}\n{script}';
const SUBJECT = '{sheet} & {name} #1';
const BODY = 'Dear {name},\n100% + é 🙏';
let rows;

before(async () => {
  rows = await crawlSheet(SHEET);
});

const field = (page, label) => page.getByRole('textbox', { name: label, exact: true });

test('templates typed in Settings make the WhatsApp and e-mail addresses of a card', async () => {
  const page = await openApp();
  await openTab(page, 'Settings');
  await field(page, 'WhatsApp text').fill(WHATSAPP);
  await field(page, 'E-mail subject').fill(SUBJECT);
  await field(page, 'E-mail text').fill(BODY);
  await shownText(page, 'Unknown placeholder: {owner}').waitFor();

  await page.reload();
  await openTab(page, 'Settings');
  assert.equal(await field(page, 'WhatsApp text').inputValue(), WHATSAPP);
  assert.equal(await field(page, 'E-mail subject').inputValue(), SUBJECT);
  assert.equal(await field(page, 'E-mail text').inputValue(), BODY);

  await openSheet(page, SHEET);
  const position = rows.findIndex(
    (row) =>
      row.Email && row.Email !== 'N/A' && row['Phone Number'] && row['Phone Number'] !== 'N/A',
  );
  assert.ok(position >= 0, 'no lead with a phone and an e-mail');
  const row = rows[position];
  // The cards are sorted by score; the search finds this one.
  await page.getByTestId('lead-search').fill(row['Business Name']);
  await page.evaluate(() => {
    window.openedUrls = [];
    window.open = (url) => {
      window.openedUrls.push(String(url));
      return null;
    };
  });
  await page.getByTestId(`whatsapp-${position}`).click();
  await page.getByTestId(`email-${position}`).click();
  const [whatsapp, email] = await waitUntil(
    () => page.evaluate(() => window.openedUrls),
    (urls) => urls.length === 2,
    { what: 'the WhatsApp and e-mail addresses' },
  );
  const script = String(row['Script / Hook (Roman Nepali)'] ?? '');
  const name = row['Business Name'];
  assert.equal(
    new URL(whatsapp).searchParams.get('text'),
    `Hi ${name} in ${row.City}! {owner}\n${script}`,
  );
  const mail = new URL(email);
  assert.equal(mail.protocol, 'mailto:');
  assert.equal(mail.searchParams.get('subject'), `${SHEET} & ${name} #1`);
  assert.equal(mail.searchParams.get('body'), `Dear ${name},\r\n100% + é 🙏`);
});
