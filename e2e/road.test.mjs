// A crawl as a user runs it: launch, watch, open its sheet, download it, send it over WhatsApp.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  button,
  fileAction,
  COLORS,
  expectMessage,
  messageBar,
  newServerJob,
  openTab,
  serverJobs,
  shownText,
  swipeAwayMessage,
  title,
  TAB_TITLES,
  browserForFile,
  waitUntil,
} from './app.mjs';

const openApp = browserForFile();
const SHEET = 'schools_leads.xlsx';
const PROGRESS = /^-?[\d.e+-]+%$/;

/** What the card shows now: its status chip, progress text and log panel text. */
async function cardState(card, jobId) {
  const text = await card.innerText();
  const status = ['RUNNING', 'QUEUED', 'COMPLETED', 'FAILED', 'CANCELLED'].find((word) =>
    text.split('\n').includes(word),
  );
  const progress = text.split('\n').find((line) => PROGRESS.test(line.trim())) ?? null;
  const log = card.getByTestId(`job-log-${jobId}`);
  const logText = (await log.count()) > 0 ? await log.innerText() : '';
  return { status, progress, logText, text };
}

// The header is the card's first button; a tap opens the log section.
async function expandCard(card) {
  await card.getByRole('button').first().click();
  await shownText(card, 'Live Server Logs').waitFor();
}

/** Samples the card until it leaves the running states; returns every state seen. */
async function watchUntilDone(card, jobId) {
  const seen = [];
  await waitUntil(
    async () => {
      const state = await cardState(card, jobId);
      seen.push(state);
      return state.status;
    },
    (status) => status !== undefined && status !== 'RUNNING' && status !== 'QUEUED',
    { timeout: 90_000, what: 'the task to finish' },
  );
  return seen;
}

describe('a crawl from the launcher to its spreadsheet', () => {
  let page;
  let crawl;
  let leadTotal;

  before(async () => {
    page = await openApp({ online: true });
  });

  test('mode 1 launches; the tasks tab shows the task moving until it completes', async () => {
    const known = await serverJobs();
    await page.getByTestId('mode-card-local').click();
    await page.getByRole('textbox', { name: 'Google Maps Search Query / Niche' }).waitFor();
    await button(page, 'START CRAWLER ON SERVER').click();

    const color = await expectMessage(page, '🚀 Crawler successfully launched on Contabo server!');
    assert.equal(color, COLORS.green);
    await title(page, TAB_TITLES.Tasks).waitFor();
    crawl = await newServerJob(known);
    assert.equal(crawl.mode, 'local');
    const card = page.getByTestId(`job-card-${crawl.id}`);
    await card.waitFor();
    const first = await cardState(card, crawl.id);
    assert.ok(['RUNNING', 'QUEUED'].includes(first.status), `first status ${first.status}`);

    await expandCard(card);
    await button(card, 'Cancel Task').waitFor();

    const seen = await watchUntilDone(card, crawl.id);
    const running = seen.filter((state) => state.status === 'RUNNING' || state.status === 'QUEUED');
    const progresses = new Set(running.map((state) => state.progress));
    const logs = new Set(running.map((state) => state.logText));
    assert.ok(progresses.size >= 2, `progress never moved: ${[...progresses].join(', ')}`);
    assert.ok(logs.size >= 2, 'the log lines never changed while the task ran');

    const done = seen.at(-1);
    assert.equal(done.status, 'COMPLETED');
    const result = done.text.split('\n').find((line) => line.startsWith('✓ Found '));
    const match = /^✓ Found (\d+) leads in (.+)$/.exec(result ?? '');
    assert.ok(match, `no result line in:\n${done.text}`);
    assert.equal(match[2], SHEET);
    leadTotal = Number(match[1]);
    assert.ok(leadTotal > 0);
    // Only the panel's visible lines are built: scroll it to its end to read the last one.
    const log = card.getByTestId(`job-log-${crawl.id}`);
    await log.hover();
    const lastLine = card.getByText(/^\[[\d:]+\] Completed: /);
    await waitUntil(
      async () => {
        await page.mouse.wheel(0, 400);
        return lastLine.count();
      },
      (count) => count === 1,
      { what: 'the last log line after scrolling the panel' },
    );
    assert.equal(await button(card, 'Cancel Task').count(), 0);
  });

  test('"View Sheet" opens the preview; a copy confirms; back returns to the tasks', async () => {
    assert.ok(crawl, 'the crawl of the first test did not start');
    const card = page.getByTestId(`job-card-${crawl.id}`);
    await button(card, 'View Sheet').click();

    await title(page, SHEET).waitFor();
    await shownText(page, `${leadTotal} Leads`).waitFor();
    const firstLead = page.getByTestId('lead-card-0');
    await firstLead.waitFor();
    const cards = await page.locator('[data-testid^="lead-card-"]').count();
    assert.ok(cards >= 1 && cards <= leadTotal, `${cards} lead cards for ${leadTotal} leads`);

    const copyScript = page.getByTestId('copy-script-0');
    await copyScript.click();
    await expectMessage(page, '✓ Copied Pitch Hook to clipboard!');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.length > 0, 'nothing on the clipboard');
    assert.ok((await firstLead.innerText()).includes(copied), 'the clipboard holds another text');

    await button(page, 'Back').click();
    await title(page, TAB_TITLES.Tasks).waitFor();
    await card.waitFor();
  });

  test('the spreadsheets tab lists the sheet; Download shows the path until dismissed', async () => {
    assert.ok(leadTotal, 'no sheet was made by the first test');
    await openTab(page, 'ExcelFiles');
    const card = page.getByTestId(`file-card-${SHEET}`);
    await card.waitFor();
    await shownText(card, `${leadTotal} Leads`).waitFor();
    // Bars from earlier steps must be gone before the one to check appears.
    await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });

    const download = page.waitForEvent('download');
    await fileAction(card, 'Download').click();
    assert.equal((await download).suggestedFilename(), SHEET);
    const color = await expectMessage(page, '✓ Downloaded to device storage:');
    assert.equal(color, COLORS.green);
    const text = await messageBar(page).innerText();
    assert.match(text, new RegExp(`^✓ Downloaded to device storage:\\n\\S*/${SHEET}`));
    await button(messageBar(page), 'Share').waitFor();

    // Longer than any timed bar: it is still there.
    await page.waitForTimeout(5_000);
    assert.equal(await messageBar(page).filter({ hasText: SHEET }).count(), 1);
    await swipeAwayMessage(page);
    assert.equal(await fileAction(card, 'Download').isEnabled(), true);
  });

  test('a WhatsApp run over the new sheet', async () => {
    assert.ok(leadTotal, 'no sheet was made by the first test');
    const known = await serverJobs();
    await openTab(page, 'Scraper');
    await page.getByTestId('mode-card-whatsapp').click();
    const chooser = button(page, 'Select Target Excel File');
    await chooser.click();
    await page.getByRole('menuitem', { name: SHEET }).click();
    await button(page, 'START WHATSAPP BLAST ON SERVER').click();

    const color = await expectMessage(page, '🚀 WhatsApp Blast started on server!');
    assert.equal(color, COLORS.green);
    await title(page, TAB_TITLES.Tasks).waitFor();
    const blast = await newServerJob(known);
    assert.equal(blast.mode, 'whatsapp');
    const card = page.getByTestId(`job-card-${blast.id}`);
    await card.waitFor();
    assert.ok((await card.innerText()).includes(SHEET), 'the task does not name the sheet');

    await expandCard(card);
    const seen = await watchUntilDone(card, blast.id);
    const done = seen.at(-1);
    assert.equal(done.status, 'COMPLETED');
    assert.match(done.logText, /Delivered to/);
  });
});
