// A sheet whose name carries URL characters ("#", a space) reaches the same file on every call.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  browserForFile,
  button,
  fileAction,
  expectMessage,
  messageBar,
  newServerJob,
  openTab,
  serverJobs,
  shownText,
  swipeAwayMessage,
  title,
  TAB_TITLES,
  waitUntil,
} from './app.mjs';

const openApp = browserForFile();
const SHEET = 'leads #1.xlsx';

describe('a sheet named with "#" and a space', () => {
  let page;
  let leadTotal;

  before(async () => {
    page = await openApp();
    // Headless Chromium has no share sheet: record what the app hands to it.
    await page.context().addInitScript(() => {
      window.sharedFiles = [];
      navigator.canShare = () => true;
      navigator.share = async (data) => {
        window.sharedFiles.push(...data.files.map((file) => `${file.name} ${file.size}`));
      };
    });
    await page.reload();
    await title(page, TAB_TITLES.Scraper).waitFor();
  });

  test('the crawl writes it and "View Sheet" previews it', async () => {
    await shownText(page, 'Contabo Online').waitFor();
    const known = await serverJobs();
    await page.getByTestId('mode-card-local').click();
    await page.getByRole('textbox', { name: 'Output Excel Filename' }).fill(SHEET);
    await button(page, 'START CRAWLER ON SERVER').click();
    await title(page, TAB_TITLES.Tasks).waitFor();
    const crawl = await newServerJob(known);
    const done = await waitUntil(
      async () => (await serverJobs()).find((job) => job.id === crawl.id),
      (job) => job?.status === 'completed',
      { timeout: 90_000, what: 'the crawl to complete' },
    );
    assert.equal(done.output_file, SHEET);
    leadTotal = done.lead_count;

    const card = page.getByTestId(`job-card-${crawl.id}`);
    await shownText(card, `✓ Found ${leadTotal} leads in ${SHEET}`).waitFor();
    await card.getByRole('button').first().click();
    await button(card, 'View Sheet').click();
    await title(page, SHEET).waitFor();
    await shownText(page, `${leadTotal} Leads`).waitFor();
    await page.getByTestId('lead-card-0').waitFor();
    await button(page, 'Back').click();
  });

  test('download and share fetch that very file', async () => {
    assert.ok(leadTotal, 'the crawl of the first test did not finish');
    await openTab(page, 'ExcelFiles');
    const card = page.getByTestId(`file-card-${SHEET}`);
    await card.waitFor();
    await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });

    const download = page.waitForEvent('download');
    await fileAction(card, 'Download').click();
    assert.equal((await download).suggestedFilename(), SHEET);
    await expectMessage(page, '✓ Downloaded to device storage:');
    await swipeAwayMessage(page);

    await button(card, 'Share to WhatsApp / Apps').click();
    const shared = await waitUntil(
      () => page.evaluate(() => window.sharedFiles),
      (files) => files.length === 1,
      { what: 'the share sheet to get the file' },
    );
    const served = await fetch(
      `${process.env.E2E_SERVER_URL}/api/files/${encodeURIComponent(SHEET)}/download`,
    );
    const bytes = (await served.arrayBuffer()).byteLength;
    assert.deepEqual(shared, [`${SHEET} ${bytes}`]);
  });
});
