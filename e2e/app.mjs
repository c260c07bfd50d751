// What the test files share: the browser, a fresh phone-sized app page, and ways to find what a
// user sees on the current page (the hidden tabs stay mounted under aria-hidden).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import { launchChromium, PHONE } from './chromium.mjs';

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export const APP_URL = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const SERVER_URL = required('E2E_SERVER_URL', process.env.E2E_SERVER_URL);
const CHROMIUM = required('E2E_CHROMIUM', process.env.E2E_CHROMIUM);
const ARTIFACTS = required('E2E_ARTIFACTS', process.env.E2E_ARTIFACTS);
export const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');
const LAST_PAGES = path.join(ARTIFACTS, 'last-pages');

export const TAB_TITLES = {
  Scraper: 'Corvane',
  Tasks: 'Background Tasks & Logs',
  ExcelFiles: 'Generated Excel Sheets',
  Settings: 'Server Settings',
};

export const COLORS = {
  green: 'rgb(76, 175, 80)',
  orange: 'rgb(255, 152, 0)',
  redAccent: 'rgb(255, 82, 82)',
};

/**
 * One browser per test file; every `openApp` gets a fresh context (empty storage), kept open
 * until the file ends so that later tests can go on with the same page. Errors thrown inside a
 * page fail the test that was running. `openApp({ online: true })` also waits until the launcher
 * says the demo server answered; `openApp({ path, heading })` loads one of the app's addresses
 * and waits for the title of the page it names (none with `heading: null`).
 */
export function browserForFile() {
  let browser;
  const opened = [];
  before(async () => {
    browser = await launchChromium(CHROMIUM);
  });
  afterEach(async (t) => {
    // How each page looked when the test ended, for whoever reads a failure.
    mkdirSync(LAST_PAGES, { recursive: true });
    const name = t.name.replace(/[^\w-]+/g, '_').slice(0, 80);
    for (const [index, entry] of opened.entries()) {
      for (const page of entry.context.pages()) {
        await page.screenshot({ path: path.join(LAST_PAGES, `${name}-${index}.png`) });
      }
    }
    const errors = opened.flatMap((entry) => entry.errors.splice(0));
    assert.deepEqual(errors, [], 'the page threw errors');
  });
  after(async () => {
    await Promise.all(opened.map((entry) => entry.context.close()));
    await browser?.close();
  });
  return async function openApp({
    colorScheme = 'light',
    online = false,
    path: address = '/',
    heading = TAB_TITLES.Scraper,
  } = {}) {
    const context = await browser.newContext({
      ...PHONE,
      colorScheme,
      acceptDownloads: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const errors = [];
    opened.push({ context, errors });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(new URL(address, APP_URL).href);
    if (heading) await title(page, heading).waitFor();
    if (online) await shownText(page, 'Contabo Online').waitFor();
    return page;
  };
}

const SHOWN = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** Text on the page the user is looking at (not on a hidden tab). */
export function shownText(scope, text, { exact = true } = {}) {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.getByText(text, { exact }).and(page.locator(SHOWN));
}

export const title = (page, name) => page.getByRole('heading', { name, exact: true });

export const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** A file card's "View Leads" or "Download", whose label names the file after the action. */
export const fileAction = (card, action) =>
  card.getByRole('button', { name: new RegExp(`^${action} `) });

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

export async function openTab(page, route) {
  await page.getByTestId(`tab-${route}`).click();
  await title(page, TAB_TITLES[route]).waitFor();
}

/** Polls `read` until `accept(value)` holds; fails with the last value seen. */
export async function waitUntil(read, accept, { timeout = 20_000, what = 'condition' } = {}) {
  const deadline = Date.now() + timeout;
  let value;
  for (;;) {
    value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      assert.fail(
        `timed out after ${timeout} ms waiting for ${what}; last value: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const messageBar = (page) => page.getByTestId('message-bar');

/** Waits for the bar showing `text` and returns its background colour. */
export async function expectMessage(page, text, { timeout = 15_000 } = {}) {
  const bar = messageBar(page).filter({ hasText: text });
  await bar.waitFor({ timeout });
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Swipes the message bar sideways with a finger, as a user dismisses it. */
export async function swipeAwayMessage(page) {
  const box = await messageBar(page).boundingBox();
  assert.ok(box, 'no message bar to swipe');
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + 60);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, dx) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx, y }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 12; step++) await touch('touchMove', step * 15);
  await touch('touchEnd', 180);
  await cdp.detach();
  await messageBar(page).waitFor({ state: 'detached' });
}

export async function serverJobs() {
  const response = await fetch(`${SERVER_URL}/api/jobs`);
  assert.equal(response.status, 200);
  return (await response.json()).jobs;
}

/**
 * A crawl started through the demo server's API, waited for until it has written its sheet; crawls
 * with the same `query` find the same leads. Each test file makes the sheets it looks at.
 */
export async function finishedCrawl(outputFilename, { maxResults = 20, query = 'cafes' } = {}) {
  const response = await fetch(`${SERVER_URL}/api/jobs/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      mode: 'local',
      query,
      criteria: '',
      country: 'Nepal',
      cities: 'Pokhara',
      max_results: maxResults,
      platforms: [],
      output_filename: outputFilename,
      nrd_source_type: 'whoisds',
    }),
  });
  const answer = await response.text();
  assert.ok(response.ok, `the crawl did not start: ${response.status} ${answer}`);
  const { job } = JSON.parse(answer);
  return waitUntil(
    async () => (await serverJobs()).find((entry) => entry.id === job.id),
    (entry) => entry?.status === 'completed',
    { timeout: 90_000, what: `the crawl writing ${outputFilename} to complete` },
  );
}

/** Waits for the demo server to list a task newer than the ones in `before`. */
export async function newServerJob(known) {
  const ids = new Set(known.map((job) => job.id));
  const jobs = await waitUntil(serverJobs, (list) => list.some((job) => !ids.has(job.id)), {
    what: 'a new task on the demo server',
  });
  return jobs.find((job) => !ids.has(job.id));
}

/** A finished crawl's sheet, by the rows the demo server previews of it. */
export async function crawlSheet(sheet, options) {
  await finishedCrawl(sheet, options);
  const preview = await fetch(`${SERVER_URL}/api/files/${encodeURIComponent(sheet)}/preview`);
  return (await preview.json()).rows;
}

/** Opens the sheet's preview from the Excel Files tab. */
export async function openSheet(page, sheet) {
  await openTab(page, 'ExcelFiles');
  const card = page.getByTestId(`file-card-${sheet}`);
  await card.waitFor();
  await fileAction(card, 'View Leads').click();
  await title(page, sheet).waitFor();
  await page.getByTestId('lead-list').waitFor();
}

// A busy machine may still be redrawing the filtered list when the chooser is pressed, and a press on
// the button being replaced opens nothing: press again until the menu shows. `scope` holds the chooser
// when another page's stays underneath (the calling queue's over the preview's).
export async function chooseOutcome(page, position, outcome, scope = page) {
  const item = page.getByRole('menuitem', { name: outcome, exact: true });
  await waitUntil(
    async () => {
      if (!(await item.isVisible())) await scope.getByTestId(`outcome-${position}`).click();
      return item.waitFor({ timeout: 2_000 }).then(
        () => true,
        () => false,
      );
    },
    (shown) => shown,
    { what: `the outcome menu of lead ${position}` },
  );
  await item.click();
}
