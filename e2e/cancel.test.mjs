// Cancelling a running crawl from its card.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  expectMessage,
  newServerJob,
  serverJobs,
  shownText,
  title,
  TAB_TITLES,
  browserForFile,
  waitUntil,
} from './app.mjs';

const openApp = browserForFile();

test('"Cancel Task" on a running crawl turns its card CANCELLED', async () => {
  const page = await openApp({ online: true });
  const known = await serverJobs();

  // A name of its own, so that the cancelled crawl cannot be mistaken for another one's sheet.
  const output = page.getByRole('textbox', { name: 'Output Excel Filename' });
  await output.fill('cancelled_crawl.xlsx');
  await button(page, 'START CRAWLER ON SERVER').click();
  await expectMessage(page, '🚀 Crawler successfully launched on Contabo server!');
  await title(page, TAB_TITLES.Tasks).waitFor();

  const job = await newServerJob(known);
  const card = page.getByTestId(`job-card-${job.id}`);
  await card.getByRole('button').first().click();
  await button(card, 'Cancel Task').click();

  await waitUntil(
    async () => (await card.innerText()).split('\n'),
    (lines) => lines.includes('CANCELLED'),
    { what: 'the card to read CANCELLED' },
  );
  const chip = shownText(card, 'CANCELLED');
  assert.equal(
    await chip.evaluate((element) => getComputedStyle(element).color),
    // The grey's text shade: the grey itself reads at 2.6:1 on the chip.
    'rgb(97, 97, 97)',
  );
  assert.equal(await button(card, 'Cancel Task').count(), 0);
  assert.equal(await button(card, 'View Sheet').count(), 0);
  const onServer = (await serverJobs()).find((entry) => entry.id === job.id);
  assert.equal(onServer.status, 'cancelled');
});
