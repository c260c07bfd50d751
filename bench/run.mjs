// `npm run bench`: every benchmark, each figure with the baseline measured in the same run.
// The browser benchmarks need Chromium (as the browser tests do) and are skipped without it.
// `npm run bench -- reader` runs only the benchmarks whose name contains "reader".
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { findChromium, INSTALL_HINT, launchChromium } from '../e2e/chromium.mjs';
import { buildWeb, REPO_ROOT } from '../scripts/buildWeb.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { benchIdlePoll, benchLongCell, benchPollRedraw, benchPreview } from './browserBenches.mjs';
import { benchAndroidBundle } from './androidBundle.mjs';
import { benchCallingQueue } from './callingQueue.mjs';
import { benchColdStart } from './coldStart.mjs';
import { benchFunnel } from './funnel.mjs';
import { benchChromiumReader } from './chromiumReader.mjs';
import { benchHermesReader } from './hermesReader.mjs';
import { benchJobListReader } from './jobListReader.mjs';
import { benchLeadBook } from './leadBook.mjs';
import { benchLeadDesk } from './leadDesk.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchWebLeadBook } from './webLeadBook.mjs';

const run = promisify(execFile);
const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'bench-artifacts');
// The same export as `npm start` makes, so either one reuses the other's; the benchmarks point
// the app at their own fixture servers through the stored address.
const EXPORT_DIR = path.join(REPO_ROOT, 'dist');
const EXPORT_DEFAULT_URL = 'http://127.0.0.1:8000';

// The wire client's own preview-reader benchmark prints its figures itself.
async function benchPreviewReader() {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const { stdout } = await run(tsx, [path.join(REPO_ROOT, 'bench', 'previewReader.ts')], {
    cwd: REPO_ROOT,
  });
  console.log(`- preview reader (bench/previewReader.ts):`);
  for (const line of stdout.trimEnd().split('\n')) console.log(`    ${line}`);
  return [];
}

const BENCHES = [
  { name: 'job-list reader', browser: false, run: benchJobListReader },
  { name: 'job-list reader chromium', browser: false, run: benchChromiumReader },
  { name: 'job-list reader hermes', browser: false, run: benchHermesReader },
  { name: 'preview reader', browser: false, run: benchPreviewReader },
  { name: 'lead desk', browser: false, run: benchLeadDesk },
  { name: 'lead book', browser: false, run: benchLeadBook },
  // Its own Chromium, with a profile on disk: it needs no web export.
  { name: 'lead book web', browser: false, run: benchWebLeadBook },
  { name: 'progress funnel', browser: false, run: benchFunnel },
  { name: 'calling queue', browser: false, run: benchCallingQueue },
  { name: 'poll redraw', browser: true, run: benchPollRedraw },
  { name: 'preview', browser: true, run: benchPreview },
  { name: 'long cell', browser: true, run: benchLongCell },
  { name: 'idle poll', browser: true, run: benchIdlePoll },
  { name: 'cold start', browser: true, run: benchColdStart },
  { name: 'lighthouse', browser: true, run: benchLighthouse },
  { name: 'android bundle', browser: false, run: benchAndroidBundle },
];

// The targets the app is held to, in the order the summary prints them; rows carry their `goal`.
const GOALS = [
  {
    goal: 'reader-v8',
    name: 'task-list reader against JSON.parse, V8 (Chromium)',
    target: '≤ 1.3×',
  },
  { goal: 'reader-hermes', name: 'task-list reader against JSON.parse, Hermes', target: '≤ 1.3×' },
  {
    goal: 'poll-redraw',
    name: 'poll redraw, 200 tasks, long log open, against 1 task',
    target: '≤ 2×',
  },
  { goal: 'poll-long-tasks', name: 'long tasks over 50 ms of polls while scrolling', target: '0' },
  { goal: 'preview', name: 'preview tap to first card, 5,000 rows against 50', target: '≤ 1.2×' },
  {
    goal: 'long-cell',
    name: 'longest task opening a sheet with a 300,000-character cell',
    target: '< 50 ms',
  },
  { goal: 'cold-start', name: 'web cold start against the bare tabs app', target: '≤ 1.3×' },
  { goal: 'bundle', name: 'web JS bundle against the bare tabs app', target: '≤ 1.2×' },
  {
    goal: 'android-bundle',
    name: 'Android Hermes bundle against the bare tabs app',
    target: '≤ 1.3×',
  },
  {
    goal: 'lighthouse-main-thread',
    name: 'Lighthouse main-thread work during load against the bare tabs app',
    target: '≤ 1.5×',
  },
  {
    goal: 'lighthouse-blocking',
    name: 'Lighthouse total blocking time against the bare tabs app',
    target: '≤ 1.5×',
  },
  { goal: 'idle-poll', name: 'idle poll, requests in 60 s, nothing running', target: '0' },
  {
    goal: 'lead-book-web-open',
    name: 'web engine: a 5,000-lead sheet opened among 100,000 outcomes',
    target: '≤ 100 ms',
  },
  {
    goal: 'lead-book-web-open-tasks',
    name: 'web engine: main-thread tasks over 50 ms while it opens',
    target: '0',
  },
  {
    goal: 'lead-book-web-follow-ups',
    name: "web engine: the Follow-ups page's list, 2,000 follow-ups stored",
    target: '≤ 100 ms',
  },
  {
    goal: 'lead-book-web-change',
    name: 'web engine: one outcome change stored',
    target: '≤ 10 ms',
  },
  {
    goal: 'lead-book-web-backup',
    name: 'web engine: backing up 100,000 outcomes',
    target: '≤ 3000 ms',
  },
  {
    goal: 'lead-book-web-restore',
    name: 'web engine: restoring 100,000 outcomes into an empty book',
    target: '≤ 5000 ms',
  },
];

function format(value, unit) {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === '× text') return `${value.toFixed(2)}× the JSON text`;
  if (unit === 'bytes') return `${(value / 1e6).toFixed(2)} MB`;
  return `${value} ${unit}`;
}

const ratioOf = (row) => (row.baseline === undefined ? undefined : row.value / row.baseline);

function describe(row) {
  const mark = row.ok ? '✔' : '✖';
  const lines = [`${mark} ${row.bench}: ${row.figure}`];
  if (row.skipped) lines.push(`    not measured: ${row.skipped}   target ${row.target}`);
  else if (row.baseline !== undefined) {
    lines.push(
      `    ${format(row.value, row.unit)} against ${format(row.baseline, row.unit)} (${row.baselineName}) = ${ratioOf(row).toFixed(2)}×   target ${row.target}`,
    );
  } else {
    lines.push(`    ${format(row.value, row.unit)}   target ${row.target}`);
  }
  return lines.join('\n');
}

function summary(rows) {
  const width = Math.max(...GOALS.map(({ name }) => name.length));
  const lines = ['\nbench: the targets'];
  for (const { goal, name, target } of GOALS) {
    const row = rows.find((entry) => entry.goal === goal);
    let figure;
    if (!row) figure = 'not run';
    else if (row.skipped) figure = 'not measured';
    else if (row.baseline !== undefined && target.includes('×'))
      figure = `${ratioOf(row).toFixed(2)}×`;
    // A target in milliseconds is met by the figure itself; a baseline only explains it.
    else if (row.unit === 'ms') figure = format(row.value, row.unit);
    else figure = `${row.value}`;
    const mark = !row || row.skipped ? '–' : row.ok ? '✔ met' : '✖ missed';
    lines.push(
      `  ${name.padEnd(width)}  ${figure.padStart(12)}  target ${target.padEnd(9)}  ${mark}`,
    );
  }
  return lines.join('\n');
}

async function main() {
  const benchStarted = Date.now();
  const filters = process.argv.slice(2);
  const chosen = BENCHES.filter(
    (bench) => filters.length === 0 || filters.some((filter) => bench.name.includes(filter)),
  );
  const chromiumPath = chosen.some((bench) => bench.browser) ? findChromium() : null;
  const rows = [];
  const failed = [];
  let browser;
  let web;
  try {
    for (const bench of chosen) {
      if (bench.browser && !chromiumPath) {
        console.log(`- ${bench.name}: skipped — no Chromium found; ${INSTALL_HINT}`);
        continue;
      }
      if (bench.browser && !web) {
        console.log('bench: checking the web export in dist/ …');
        await buildWeb({
          outDir: EXPORT_DIR,
          defaultServerUrl: EXPORT_DEFAULT_URL,
          logFile: path.join(os.tmpdir(), 'corvane-bench-export.log'),
        });
        web = await serveWeb({ dir: EXPORT_DIR, port: 0 });
        browser = await launchChromium(chromiumPath);
      }
      const started = Date.now();
      // One bench that breaks is reported and the others still run.
      const options = { appDir: EXPORT_DIR, chromiumPath, serverUrl: EXPORT_DEFAULT_URL };
      const results = await bench.run(browser, web?.url, options).catch((error) => {
        console.error(`- ${bench.name}: failed: ${error.stack ?? error}`);
        failed.push(bench.name);
        return [];
      });
      for (const row of results) console.log(describe(row));
      console.log(`    (${((Date.now() - started) / 1000).toFixed(0)} s)`);
      rows.push(...results);
    }
  } finally {
    await browser?.close();
    await web?.close();
  }
  await fs.mkdir(ARTIFACTS, { recursive: true });
  const report = {
    at: new Date().toISOString(),
    machine: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, node ${process.version}`,
    chromium: chromiumPath ?? null,
    seconds: Math.round((Date.now() - benchStarted) / 1000),
    rows: rows.map((row) => ({ ...row, ratio: ratioOf(row) })),
    failed,
  };
  await fs.writeFile(path.join(ARTIFACTS, 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
  const met = rows.filter((row) => row.ok).length;
  console.log(summary(rows));
  console.log(
    `\nbench: ${met} of ${rows.length} figures on target, in ${report.seconds} s; all in bench-artifacts/results.json`,
  );
  if (failed.length > 0) {
    console.error(`bench: these benches failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exitCode = 1;
});
