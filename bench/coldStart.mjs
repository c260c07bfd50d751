// Web cold start against a bare react-native-paper export of the same SDK and UI kit (the app in
// bench/bareApp, built from this repo's node_modules): load to "Corvane" title painted, each load
// in a fresh browser context (empty cache), the exports in alternation; the launcher's first screen
// drawn with the UI kit alone (bench/bareLauncher) beside them; and the JS bundles' sizes.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PHONE } from '../e2e/chromium.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { startFixtureServer } from './fixtureServer.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');
// The bare title app is the baseline, built as any app is by default; the bare launcher draws the
// app's first screen with the UI kit alone and is built with the app's Babel and Metro setup, so
// that it is what that screen costs whatever app draws it.
const FIXTURES = {
  title: {
    app: path.join(BENCH_DIR, 'bareApp'),
    out: path.join(REPO_ROOT, 'bench-artifacts', 'bareExport'),
    files: ['app.json', 'index.js', 'package.json'],
  },
  launcher: {
    app: path.join(BENCH_DIR, 'bareLauncher'),
    out: path.join(REPO_ROOT, 'bench-artifacts', 'bareLauncherExport'),
    files: ['app.json', 'index.js', 'package.json', 'babel.config.js', 'metro.config.js'],
    shared: [
      'babel.config.js',
      'paperMappings.js',
      'glyphs/resolver.js',
      'glyphs/MaterialCommunityIcons.json',
      'glyphs/MaterialIcons.json',
    ],
  },
};
const STAMP_FILE = '.bare-export.json';
// One load varies by about ±50 ms here, so that a median of 9 moved the ratio by ±0.15 between runs.
const ROUNDS = 25;
const TITLE = 'Corvane';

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

// A fixture's export changes only with its own files, the app's files it builds with and the
// installed versions.
async function fixtureInputs({ app, files: own, shared = [] }) {
  const hash = createHash('sha256');
  const files = [
    ...own.map((name) => path.join(app, name)),
    ...[...shared, 'package-lock.json'].map((name) => path.join(REPO_ROOT, name)),
  ].sort();
  for (const file of files)
    hash.update(`${path.relative(REPO_ROOT, file)}\0`).update(await fs.readFile(file));
  return hash.digest('hex');
}

/** Exports a fixture app to its folder in bench-artifacts unless an export of the same inputs is there. */
export async function buildFixtureExport(fixture) {
  const { app, out } = fixture;
  const inputs = await fixtureInputs(fixture);
  const stamp = await fs
    .readFile(path.join(out, STAMP_FILE), 'utf8')
    .then(JSON.parse)
    .catch((error) => {
      if (error.code === 'ENOENT' || error instanceof SyntaxError) return null;
      throw error;
    });
  if (stamp?.inputs === inputs) return out;
  await fs.rm(out, { recursive: true, force: true });
  const logFile = path.join(os.tmpdir(), `corvane-bench-${path.basename(app)}-export.log`);
  await new Promise((resolve, reject) => {
    // Run from the fixture folder, so that it is the project root; modules resolve from the repo's
    // node_modules one level up.
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', out, '--clear'],
      {
        cwd: app,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const log = createWriteStream(logFile);
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `the export of ${path.basename(app)} failed (exit code ${code}); see ${logFile}`,
            ),
          ),
    );
  });
  await fs.writeFile(path.join(out, STAMP_FILE), JSON.stringify({ inputs }));
  return out;
}

/** Bytes of the export's JavaScript bundles, and of the whole export. */
export async function exportSizes(dir) {
  let js = 0;
  let total = 0;
  const walk = async (folder) => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && !entry.name.startsWith('.')) {
        const { size } = await fs.stat(full);
        total += size;
        if (entry.name.endsWith('.js')) js += size;
      }
    }
  };
  await walk(dir);
  return { js, total };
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
  // Built one after the other: two exports at once would each take longer than both in turn.
  const bareDir = await buildFixtureExport(FIXTURES.title);
  const launcherDir = await buildFixtureExport(FIXTURES.launcher);
  const bare = await serveWeb({ dir: bareDir, port: 0 });
  const launcher = await serveWeb({ dir: launcherDir, port: 0 });
  const server = await startFixtureServer({ jobs: () => [] });
  const loads = { app: [], bare: [], launcher: [] };
  try {
    for (let round = -1; round < ROUNDS; round++) {
      // The first round warms the browser and the disks, not the pages' caches.
      const app = await loadToTitle(browser, appUrl, server.url);
      const base = await loadToTitle(browser, bare.url, server.url);
      const screen = await loadToTitle(browser, launcher.url, server.url);
      if (round < 0) continue;
      loads.app.push(app);
      loads.bare.push(base);
      loads.launcher.push(screen);
    }
  } finally {
    await bare.close();
    await launcher.close();
    await server.close();
  }
  const [appSize, bareSize] = await Promise.all([exportSizes(appDir), exportSizes(bareDir)]);
  // One stamp of every load, export by export.
  const stamps = (stamp) =>
    Object.fromEntries(
      Object.entries(loads).map(([name, all]) => [name, all.map((load) => load[stamp])]),
    );
  const times = stamps('painted');
  const afterFrame = stamps('afterFrame');
  const appMs = median(times.app);
  const bareMs = median(times.bare);
  const launcherMs = median(times.launcher);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const bareName = 'bare react-native-paper export, same SDK, built in this run';
  return [
    {
      bench: 'cold start',
      figure: `web export, load → "${TITLE}" title painted (the browser's element timing), fresh context each load; median of ${ROUNDS} (resampled rounds: ${ratioSpread(times.app, times.bare)})`,
      value: appMs,
      unit: 'ms',
      baselineName: bareName,
      baseline: bareMs,
      target: '≤ 1.5×',
      goal: 'cold-start',
      ok: appMs / bareMs <= 1.5,
    },
    {
      bench: 'cold start',
      figure: `its floor: the launcher’s first screen drawn with react-native-paper alone (bench/bareLauncher: the same inputs, cards, slider, button and bottom bar, no app code); resampled rounds: ${ratioSpread(times.launcher, times.bare)}`,
      value: launcherMs,
      unit: 'ms',
      baselineName: bareName,
      baseline: bareMs,
      target: 'info',
      ok: true,
    },
    {
      bench: 'cold start',
      figure: `the app against its floor, the same loads; resampled rounds: ${ratioSpread(times.app, times.launcher)}`,
      value: appMs,
      unit: 'ms',
      baselineName: 'the launcher drawn with react-native-paper alone',
      baseline: launcherMs,
      target: 'info',
      ok: true,
    },
    {
      bench: 'cold start',
      figure: `the same loads to the first task after the title's frame (a frame callback, then a timer), which also waits for the work queued behind the paint; resampled rounds: ${ratioSpread(afterFrame.app, afterFrame.bare)}; the floor ${(median(afterFrame.launcher) / median(afterFrame.bare)).toFixed(2)}×`,
      value: median(afterFrame.app),
      unit: 'ms',
      baselineName: bareName,
      baseline: median(afterFrame.bare),
      target: 'info',
      ok: true,
    },
    {
      bench: 'cold start',
      figure: `web JS bundle (whole export ${mb(appSize.total)}, bare ${mb(bareSize.total)})`,
      value: appSize.js,
      unit: 'bytes',
      baselineName: 'the bare export’s bundle',
      baseline: bareSize.js,
      target: '≤ 1.3×',
      goal: 'bundle',
      ok: appSize.js / bareSize.js <= 1.3,
    },
  ];
}
