// Knowing without watching: a crawl that ends while the page is hidden posts its notice, and a
// reload with the server gone shows the last list, marked as such. This file runs its own demo
// server so that it can stop it.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import {
  button,
  expectMessage,
  openTab,
  shownText,
  title,
  TAB_TITLES,
  browserForFile,
  waitUntil,
} from './app.mjs';
import { importDemoServer, makeWorkDir } from './stack.mjs';

const openApp = browserForFile();
const SHEET = 'notice_crawl.xlsx';
const SERVER_URL_KEY = 'contabo_server_url';
const SHOWN_TIME = '\\d{2}:\\d{2}';

// Runs in the page before the app: Notification records what is made and grants on request;
// the page's visibility is ours to set.
function installNoticeRecorder() {
  const made = [];
  let permission = 'default';
  let hidden = false;
  class RecordedNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      window.noticeRequests += 1;
      permission = 'granted';
      return permission;
    }
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body;
      this.tag = options.tag;
      this.onclick = null;
      this.closed = false;
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  window.noticeRequests = 0;
  window.notices = made;
  Object.defineProperty(window, 'Notification', {
    value: RecordedNotification,
    configurable: true,
  });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  window.setPageHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const notices = (page) =>
  page.evaluate(() => window.notices.map(({ title, body, tag }) => ({ title, body, tag })));

describe('notices and the last known list', () => {
  let server;
  let serverOpen = false;
  let workDir;
  let page;
  let crawl;

  async function jobsOnServer() {
    const response = await fetch(`${server.url}/api/jobs`);
    assert.equal(response.status, 200);
    return (await response.json()).jobs;
  }

  before(async () => {
    const { startDemoServer } = await importDemoServer();
    workDir = await makeWorkDir('corvane-e2e-notices-');
    server = await startDemoServer({ host: '127.0.0.1', port: 0, dataDir: workDir, speed: 0.4 });
    serverOpen = true;
  });

  after(async () => {
    if (serverOpen) await server.close();
    await fs.rm(workDir, { recursive: true, force: true });
  });

  test('a crawl that ends while the page is hidden posts "✓ <title>: <n> leads in <file>"', async () => {
    page = await openApp();
    await page.addInitScript(installNoticeRecorder);
    await page.evaluate(
      ([key, url]) => localStorage.setItem(key, url),
      [SERVER_URL_KEY, server.url],
    );
    await page.reload();
    await title(page, TAB_TITLES.Scraper).waitFor();
    await shownText(page, 'Contabo Online').waitFor();
    assert.equal(await page.evaluate(() => window.noticeRequests), 0, 'asked at start-up');

    await page.getByRole('textbox', { name: 'Output Excel Filename' }).fill(SHEET);
    await button(page, 'START CRAWLER ON SERVER').click();
    await expectMessage(page, '🚀 Crawler successfully launched on Contabo server!');
    await title(page, TAB_TITLES.Tasks).waitFor();
    // The first launch is when the app asks for the permission.
    await waitUntil(
      () => page.evaluate(() => window.noticeRequests),
      (count) => count === 1,
      { what: 'the permission request of the first launch' },
    );
    [crawl] = await jobsOnServer();
    assert.equal(crawl.status === 'queued' || crawl.status === 'running', true);

    await page.evaluate(() => window.setPageHidden(true));
    const done = await waitUntil(
      async () => (await jobsOnServer()).find((job) => job.id === crawl.id),
      (job) => job.status === 'completed',
      { timeout: 90_000, what: 'the crawl to complete on the server' },
    );
    const text = `✓ ${done.title}: ${done.lead_count} leads in ${SHEET}`;
    const made = await waitUntil(
      () => notices(page),
      (list) => list.length > 0,
      { timeout: 30_000, what: 'a notice for the ended crawl' },
    );
    assert.deepEqual(
      made.map((notice) => notice.body),
      [text],
    );
    assert.equal(made[0].title, 'Corvane');

    // Once the poll has seen the end and read the files, the crawl is still announced once.
    await openTab(page, 'ExcelFiles');
    await shownText(page, SHEET).waitFor({ timeout: 30_000 });
    assert.equal((await notices(page)).length, 1, 'announced twice');
  });

  test('clicking the notice opens the Tasks tab with that card expanded', async () => {
    await openTab(page, 'Settings');
    await page.evaluate(() => {
      window.setPageHidden(false);
      window.notices[0].onclick?.(new Event('click'));
    });
    await title(page, TAB_TITLES.Tasks).waitFor();
    const card = page.getByTestId(`job-card-${crawl.id}`);
    await shownText(card, 'Live Server Logs').waitFor();
    assert.equal(await page.evaluate(() => window.notices[0].closed), true);
    // The notice goes where a link to its task goes.
    assert.equal(new URL(page.url()).pathname, `/tasks/${encodeURIComponent(crawl.id)}`);
  });

  test('a reload while the server is stopped shows the last list, marked as such', async () => {
    await server.close();
    serverOpen = false;
    // The address still names the task the notice opened.
    await page.reload();
    await title(page, TAB_TITLES.Tasks).waitFor();
    const card = page.getByTestId(`job-card-${crawl.id}`);
    await card.waitFor();
    const marked = new RegExp(
      `^(Last seen ${SHOWN_TIME}|⚠️ Server unreachable\\. Showing the list from ${SHOWN_TIME}\\.)$`,
    );
    await shownText(page, marked).first().waitFor();
    // Once the live read has failed, the list says why it is old.
    await shownText(
      page,
      new RegExp(`^⚠️ Server unreachable\\. Showing the list from ${SHOWN_TIME}\\.$`),
    )
      .first()
      .waitFor({ timeout: 30_000 });
    await openTab(page, 'ExcelFiles');
    await shownText(page, SHEET).waitFor();
  });
});
