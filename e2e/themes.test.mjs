// Both themes on every tab and the preview page, following the browser's colour-scheme setting;
// a screenshot of each for a person to look at.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import {
  button,
  fileAction,
  finishedCrawl,
  openTab,
  screenshot,
  shownText,
  title,
  TAB_TITLES,
  browserForFile,
} from './app.mjs';

const openApp = browserForFile();
const SHEET = 'themes.xlsx';

before(async () => {
  await finishedCrawl(SHEET, { maxResults: 5 });
});

const PAGES = [
  { route: 'Scraper', name: 'scraper', card: '[data-testid="mode-card-editor"]' },
  { route: 'Tasks', name: 'tasks', card: '[data-testid^="job-card-"]' },
  { route: 'ExcelFiles', name: 'files', card: `[data-testid="file-card-${SHEET}"]` },
  { route: 'Settings', name: 'settings', card: '[data-testid="server-status"]' },
];

/** Colours of the page under `heading`: its bar, page, a card, the tab bar and the title text. */
function readSurfaces({ heading, cardSelector }) {
  const shown = (element) => element.closest('[aria-hidden="true"]') === null;
  const rgba = (text) => {
    const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
    return { r, g, b, a };
  };
  const opaqueBackground = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (rgba(color).a > 0.9) return { node, color };
    }
    return null;
  };
  const title = [...document.querySelectorAll('[role="heading"]')].find(
    (element) => element.textContent === heading && shown(element),
  );
  if (!title) return { missing: heading };
  const bar = opaqueBackground(title);
  const page = opaqueBackground(bar.node.parentElement);
  const card = [...document.querySelectorAll(cardSelector)].find(shown);
  const tabBar = document.querySelector('[data-testid="tab-bar"]');
  const tabBarContent = tabBar?.querySelector('[data-testid="tab-bar-content"]');
  return {
    title: getComputedStyle(title).color,
    topBar: bar.color,
    page: page?.color ?? null,
    card: card ? opaqueBackground(card).color : null,
    tabBar: tabBar ? opaqueBackground(tabBarContent ?? tabBar).color : null,
  };
}

// WCAG relative luminance of an "rgb(r, g, b)" text.
function luminance(color) {
  const channels = color
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map(Number);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function assertSurfaces(surfaces, scheme, where) {
  assert.equal(surfaces.missing, undefined, `${where}: no title`);
  const dark = scheme === 'dark';
  const isSurface = (color) => (dark ? luminance(color) < 0.05 : luminance(color) > 0.8);
  for (const key of ['topBar', 'page', 'card', 'tabBar']) {
    const color = surfaces[key];
    if (color === null && key === 'card') continue;
    assert.ok(color, `${where}: no ${key} colour`);
    assert.ok(isSurface(color), `${where}: ${key} is ${color} in the ${scheme} theme`);
  }
  const text = luminance(surfaces.title);
  assert.ok(dark ? text > 0.5 : text < 0.1, `${where}: title text is ${surfaces.title}`);
}

async function checkPage(page, scheme, heading, cardSelector, name) {
  // The frame fades between themes; give it time to settle before reading colours.
  await page.waitForTimeout(400);
  const surfaces = await page.evaluate(readSurfaces, { heading, cardSelector });
  await screenshot(page, `${scheme}-${name}`);
  assertSurfaces(surfaces, scheme, `${name} (${scheme})`);
  return surfaces;
}

for (const scheme of ['light', 'dark']) {
  test(`the ${scheme} theme on every tab and the preview`, async () => {
    const page = await openApp({ colorScheme: scheme });
    await shownText(page, 'Contabo Online').waitFor();
    for (const { route, name, card } of PAGES) {
      await openTab(page, route);
      // The list, not the loading spinner.
      await page.locator(card).first().waitFor();
      const surfaces = await checkPage(page, scheme, TAB_TITLES[route], card, name);
      assert.ok(surfaces.card, `${name} (${scheme}): no card`);
    }

    await openTab(page, 'ExcelFiles');
    const fileCard = page.getByTestId(`file-card-${SHEET}`).first();
    await fileAction(fileCard, 'View Leads').click();
    await title(page, SHEET).waitFor();
    await page.getByTestId('lead-card-0').waitFor();
    await checkPage(page, scheme, SHEET, '[data-testid^="lead-card-"]', 'preview');
    await button(page, 'Back').click();
    await title(page, TAB_TITLES.ExcelFiles).waitFor();
  });
}
