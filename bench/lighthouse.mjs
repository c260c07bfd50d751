// Lighthouse (its default mobile settings: a mid-range phone's screen, its network and a CPU four
// times slower) on the app's web export and the bare app's, both served by serveWeb: the main
// thread's work during load and the total blocking time, three runs each, alternating; medians.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumArgs } from '../e2e/chromium.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { BARE_NAME } from './coldStart.mjs';
import { exportOnce } from './exports.mjs';

const RUNS = 3;
const AUDITS = {
  mainThread: 'mainthread-work-breakdown',
  blocking: 'total-blocking-time',
  transfer: 'total-byte-weight',
};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values) =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;

async function audit(port, url, blockedUrlPatterns) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    blockedUrlPatterns,
  });
  const { audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  return Object.fromEntries(
    Object.entries(AUDITS).map(([key, id]) => [key, audits[id].numericValue]),
  );
}

export async function benchLighthouse(_browser, appUrl, { chromiumPath, serverUrl }) {
  const bare = await serveWeb({ dir: await exportOnce('bare', 'web'), port: 0 });
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: chromiumArgs(['--headless']),
    logLevel: 'silent',
  });
  const runs = { app: [], bare: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // The app's built-in server is refused at once, the same on every run whatever listens there.
      runs.app.push(await audit(chrome.port, appUrl, [`${serverUrl}/*`]));
      runs.bare.push(await audit(chrome.port, bare.url, []));
    }
  } finally {
    chrome.kill();
    await bare.close();
  }
  const of = (name, key) => runs[name].map((entry) => entry[key]);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const rows = [
    { key: 'mainThread', figure: 'main-thread work during load', goal: 'lighthouse-main-thread' },
    { key: 'blocking', figure: 'total blocking time', goal: 'lighthouse-blocking' },
  ];
  return rows.map(({ key, figure, goal }) => {
    const value = median(of('app', key));
    const baseline = median(of('bare', key));
    return {
      bench: 'lighthouse',
      figure: `${figure}, mobile settings; median of ${RUNS} (app ${range(of('app', key))}, bare ${range(of('bare', key))}; transferred ${mb(median(of('app', 'transfer')))} against ${mb(median(of('bare', 'transfer')))})`,
      value,
      unit: 'ms',
      baselineName: BARE_NAME,
      baseline,
      target: '≤ 1.5×',
      goal,
      ok: value <= 1.5 * baseline,
    };
  });
}
