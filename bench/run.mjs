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
import { benchIdlePoll, benchPollRedraw, benchPreview } from './browserBenches.mjs';
import { benchJobListReader } from './jobListReader.mjs';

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
  { name: 'preview reader', browser: false, run: benchPreviewReader },
  { name: 'poll redraw', browser: true, run: benchPollRedraw },
  { name: 'preview', browser: true, run: benchPreview },
  { name: 'idle poll', browser: true, run: benchIdlePoll },
];

function format(value, unit) {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === '× text') return `${value.toFixed(2)}× the JSON text`;
  return `${value} ${unit}`;
}

function describe(row) {
  const mark = row.ok ? '✔' : '✖';
  const lines = [`${mark} ${row.bench}: ${row.figure}`];
  if (row.baseline !== undefined) {
    const ratio = row.value / row.baseline;
    lines.push(
      `    ${format(row.value, row.unit)} against ${format(row.baseline, row.unit)} (${row.baselineName}) = ${ratio.toFixed(2)}×   target ${row.target}`,
    );
  } else {
    lines.push(`    ${format(row.value, row.unit)}   target ${row.target}`);
  }
  return lines.join('\n');
}

async function main() {
  const filters = process.argv.slice(2);
  const chosen = BENCHES.filter(
    (bench) => filters.length === 0 || filters.some((filter) => bench.name.includes(filter)),
  );
  const chromiumPath = chosen.some((bench) => bench.browser) ? findChromium() : null;
  const rows = [];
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
      const results = await bench.run(browser, web?.url);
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
    rows,
  };
  await fs.writeFile(path.join(ARTIFACTS, 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
  const met = rows.filter((row) => row.ok).length;
  console.log(
    `\nbench: ${met} of ${rows.length} targets met; figures in bench-artifacts/results.json`,
  );
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exitCode = 1;
});
