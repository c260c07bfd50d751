// The task-list reader in the engine the web export meets: bench/chromiumHarness.ts with src/services
// and src/models, bundled by esbuild and run in a blank page of Debian's Chromium, with its own
// TextDecoder, MessageChannel and JSON.parse. Its own browser, since it needs no web export.
import { build } from 'esbuild';

import { findChromium, INSTALL_HINT, launchChromium } from '../e2e/chromium.mjs';
import { LONG_LOG_LINES } from './fixtures.mjs';
import { readerInfoRow, stepRows } from './readerRows.mjs';

const FIGURE = 'ApiService.getJobs in Chromium against its JSON.parse';

async function bundleHarness() {
  const { outputFiles } = await build({
    entryPoints: [new URL('./chromiumHarness.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL': '""' },
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

function unavailable(reason) {
  return [
    {
      bench: 'job-list reader',
      figure: FIGURE,
      skipped: reason,
      target: '≤ 1.3×',
      goal: 'reader-v8',
      ok: false,
    },
  ];
}

export async function benchChromiumReader() {
  const executable = findChromium();
  if (!executable) return unavailable(`no Chromium found; ${INSTALL_HINT}`);
  const browser = await launchChromium(executable, { extraArgs: ['--js-flags=--expose-gc'] });
  let result;
  let version;
  try {
    version = browser.version();
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: await bundleHarness() });
    const handle = await page.waitForFunction(() => globalThis.readerResult, null, {
      timeout: 240_000,
    });
    result = await handle.jsonValue();
  } finally {
    await browser.close();
  }
  if (result.error) return unavailable(`the harness failed in Chromium: ${result.error}`);
  const megabytes = (result.bytes / 1e6).toFixed(1);
  const lines = LONG_LOG_LINES.toLocaleString('en-US');
  const baseline = { baselineName: 'Chromium JSON.parse of the same text', baseline: result.parse };
  const info = (figure, value) => readerInfoRow(figure, value, baseline);
  return [
    {
      bench: 'job-list reader',
      figure: `ApiService.getJobs in Chromium ${version} (V8, Blink's TextDecoder), ${megabytes} MB, 200 tasks, one with ${lines} log lines, each body changed since the last; median of ${result.rounds}; the body handed over as bytes`,
      value: result.reader,
      unit: 'ms',
      ...baseline,
      target: '≤ 1.3×',
      goal: 'reader-v8',
      ok: result.reader / result.parse <= 1.3,
    },
    info(
      'Chromium floor: TextDecoder (UTF-8, fatal) of the whole body and JSON.parse, no records',
      result.floor,
    ),
    ...stepRows('Chromium', { ...result.steps, waits: result.waits }, baseline),
    info('Chromium: getJobs, the same body as the last poll', result.same),
    info(
      'Chromium: reading the body back from a Response made in memory (left out above)',
      result.response,
    ),
  ];
}
