// Web cold start against the bare app (bench/bareApp: the same SDK, kit and navigator, four empty
// tabs): load to "Corvane" title painted, each load in a fresh browser context (empty cache), the
// two exports in alternation; and the JS bundles' sizes.
import { PHONE } from '../e2e/chromium.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { exportOnce, exportSizes } from './exports.mjs';
import { startFixtureServer } from './fixtureServer.mjs';

// One load varies by about ±50 ms here, so that a median of 9 moved the ratio by ±0.15 between runs.
const ROUNDS = 25;
const TITLE = 'Corvane';
export const BARE_NAME = 'the bare app: same SDK, kit and navigator, four empty tabs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * How far the ratio of two medians moves with the luck of the loads: the 5th and 95th percentiles
 * of the ratio over 1,000 resamplings of the rounds, each round keeping its pair of loads.
 */
function ratioSpread(values, baselines, draws = 1000) {
  const ratios = [];
  for (let draw = 0; draw < draws; draw++) {
    const rounds = values.map(() => Math.floor(Math.random() * values.length));
    ratios.push(median(rounds.map((i) => values[i])) / median(rounds.map((i) => baselines[i])));
  }
  ratios.sort((a, b) => a - b);
  return `${ratios[Math.floor(draws * 0.05)].toFixed(2)}–${ratios[Math.floor(draws * 0.95)].toFixed(2)}×`;
}

// Runs in the page before its scripts, in ms since the navigation started: when the browser painted
// the title (its element timing, asked for as the title enters the page, before any paint), and
// the first task after that frame, which also waits for whatever work was queued behind the paint.
function watchTitle(title) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'title') window.__titlePainted = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const isTitle = (element) => element.textContent.trim() === title;
  const observer = new MutationObserver(() => {
    const headings = document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
    const titles = [...headings].filter(isTitle);
    if (titles.length === 0) return;
    observer.disconnect();
    for (const heading of titles) heading.setAttribute('elementtiming', 'title');
    requestAnimationFrame(() => setTimeout(() => (window.__afterTitleFrame = performance.now())));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function loadToTitle(browser, url, serverUrl) {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
  try {
    await context.addInitScript((address) => {
      window.localStorage.setItem('contabo_server_url', address);
    }, serverUrl);
    await context.addInitScript(watchTitle, TITLE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => window.__titlePainted !== undefined && window.__afterTitleFrame !== undefined,
      null,
      { timeout: 30_000, polling: 50 },
    );
    return await page.evaluate(() => ({
      painted: window.__titlePainted,
      afterFrame: window.__afterTitleFrame,
    }));
  } finally {
    await context.close();
  }
}

export async function benchColdStart(browser, appUrl, { appDir }) {
  const bareDir = await exportOnce('bare', 'web');
  const bare = await serveWeb({ dir: bareDir, port: 0 });
  const server = await startFixtureServer({ jobs: () => [] });
  const loads = { app: [], bare: [] };
  try {
    for (let round = -1; round < ROUNDS; round++) {
      // The first round warms the browser and the disks, not the pages' caches.
      const app = await loadToTitle(browser, appUrl, server.url);
      const base = await loadToTitle(browser, bare.url, server.url);
      if (round < 0) continue;
      loads.app.push(app);
      loads.bare.push(base);
    }
  } finally {
    await bare.close();
    await server.close();
  }
  const [appSize, bareSize] = await Promise.all([exportSizes(appDir), exportSizes(bareDir)]);
  const painted = (name) => loads[name].map((load) => load.painted);
  const afterFrame = (name) => loads[name].map((load) => load.afterFrame);
  const appMs = median(painted('app'));
  const bareMs = median(painted('bare'));
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  return [
    {
      bench: 'cold start',
      figure: `web export, load → "${TITLE}" title painted (the browser's element timing), fresh context each load; median of ${ROUNDS} (resampled rounds: ${ratioSpread(painted('app'), painted('bare'))})`,
      value: appMs,
      unit: 'ms',
      baselineName: BARE_NAME,
      baseline: bareMs,
      target: '≤ 1.3×',
      goal: 'cold-start',
      ok: appMs / bareMs <= 1.3,
    },
    {
      bench: 'cold start',
      figure: `the same loads to the first task after the title's frame (a frame callback, then a timer), which also waits for the work queued behind the paint; resampled rounds: ${ratioSpread(afterFrame('app'), afterFrame('bare'))}`,
      value: median(afterFrame('app')),
      unit: 'ms',
      baselineName: BARE_NAME,
      baseline: median(afterFrame('bare')),
      target: 'info',
      ok: true,
    },
    {
      bench: 'cold start',
      figure: `web JS bundle (whole export ${mb(appSize.total)}, bare ${mb(bareSize.total)})`,
      value: appSize.js,
      unit: 'bytes',
      baselineName: 'the bare app’s bundle',
      baseline: bareSize.js,
      target: '≤ 1.2×',
      goal: 'bundle',
      ok: appSize.js / bareSize.js <= 1.2,
    },
  ];
}
