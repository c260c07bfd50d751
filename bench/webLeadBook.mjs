// The lead book on the web engine: bench/webLeadBookPage.ts runs the app's own database adapter and
// queries in Chromium, where expo-sqlite is wa-sqlite (WebAssembly) in a worker storing in the
// origin's private file system. esbuild bundles the page as the web export resolves it (.web files,
// react-native-web) and the worker on its own: where metro's export points expo-sqlite's
// `new Worker(new URL('./worker', location))` at its own chunk, here the worker is served at /worker,
// the address that line names. Each figure has the same operation on Node's SQLite, measured in the
// same run, as its baseline.
// `node bench/webLeadBook.mjs` prints them; `benchWebLeadBook()` returns rows.
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { chromiumArgs, findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { contentType } from '../scripts/serveWeb.mjs';
import { runAlone } from './runAlone.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(HERE, '..');
// Where the bundles would be written; they are served from memory, and this only names their files.
const OUT = path.join(ROOT, 'bench-artifacts', 'web-lead-book');

const BUNDLES = [
  // The worker's wasm is a file beside it, as in the export.
  {
    entryPoints: { worker: path.join(ROOT, 'node_modules/expo-sqlite/web/worker.ts') },
    loader: { '.wasm': 'file' },
  },
  {
    entryPoints: { page: path.join(HERE, 'webLeadBookPage.ts') },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL': '""',
      global: 'globalThis',
    },
  },
];

async function bundle() {
  const files = new Map([
    [
      '/',
      { type: contentType('index.html'), body: '<!doctype html><script src="/page.js"></script>' },
    ],
  ]);
  for (const options of BUNDLES) {
    const { outputFiles } = await build({
      ...options,
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      outdir: OUT,
      publicPath: '/',
      assetNames: '[name]-[hash]',
      logLevel: 'silent',
    });
    for (const file of outputFiles) {
      const name = `/${path.relative(OUT, file.path)}`;
      files.set(name === '/worker.js' ? '/worker' : name, {
        type: contentType(name),
        body: file.contents,
      });
    }
  }
  return files;
}

// The bench's files, with the headers that let the worker share memory with the page.
async function serve(files) {
  const server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': file.type,
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    response.end(file.body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// Each step in a profile of its own, so the restore starts from an empty database. A profile on disk,
// as a user's browser has: an off-the-record context keeps the private file system in memory behind
// the browser process, which makes every read and write of the database a round trip to it.
async function inNewProfile(executable, url, step, argument) {
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-web-book-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executable,
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const version = context.browser()?.version() ?? 'Chromium';
    const page = await context.newPage();
    // An error in the page ends the step at once, not at a time limit.
    const failed = new Promise((_, reject) => page.once('pageerror', reject));
    await page.goto(url);
    const result = await Promise.race([
      failed,
      page.evaluate(([name, value]) => globalThis.webLeadBook[name](value), [step, argument]),
    ]);
    return { ...result, version };
  } finally {
    await context.close();
    await fs.rm(profile, { recursive: true, force: true });
  }
}

async function webFigures(executable) {
  const web = await serve(await bundle());
  try {
    const { text, ...times } = await inNewProfile(executable, web.url, 'measure');
    const { restore } = await inNewProfile(executable, web.url, 'restore', text);
    return { ...times, restore };
  } finally {
    await web.close();
  }
}

const row = (name, figure, value, baseline, limit) => ({
  bench: `lead book ${name} (web, wa-sqlite)`,
  figure,
  value,
  unit: 'ms',
  baselineName: 'the same on Node’s SQLite',
  baseline,
  target: `≤ ${limit} ms`,
  goal: `lead-book-web-${name}`,
  ok: value <= limit,
});

export async function benchWebLeadBook() {
  const executable = findChromium();
  if (!executable) {
    return [
      {
        bench: 'lead book (web, wa-sqlite)',
        figure: 'the lead book on the web engine',
        skipped: `no Chromium found; ${INSTALL_HINT}`,
        target: '≤ 100 ms',
        goal: 'lead-book-web-open',
        ok: false,
      },
    ];
  }
  const { leadBookFigures } = await tsImport(
    path.join(HERE, 'leadBookFigures.ts'),
    import.meta.url,
  );
  const node = await leadBookFigures();
  const web = await webFigures(executable);
  return [
    row(
      'open',
      `Chromium ${web.version}: a 5,000-lead sheet among 100,000 stored outcomes: its outcomes, every card's "Seen in" and the new-lead count, median of 7`,
      web.open,
      node.open,
      100,
    ),
    {
      bench: 'lead book open (web, wa-sqlite)',
      figure: `the page's main-thread tasks over 50 ms while the sheet opened${web.openLongTasks > 0 ? ` (the longest ${web.longestOpenTask.toFixed(0)} ms)` : ''}`,
      value: web.openLongTasks,
      unit: 'tasks',
      target: '0',
      goal: 'lead-book-web-open-tasks',
      ok: web.openLongTasks === 0,
    },
    {
      bench: 'lead book open (web, wa-sqlite)',
      figure: 'the same sheet’s outcomes alone, without the other sheets',
      value: web.openBaseline,
      unit: 'ms',
      target: 'info',
      ok: true,
    },
    row(
      'follow-ups',
      "the Follow-ups page's list among 100,000 outcomes and 2,000 follow-ups stored: the server's follow-ups across its sheets, each overdue, today or upcoming, median of 7",
      web.followUps,
      node.followUps,
      100,
    ),
    row(
      'change',
      `one outcome change stored, median of ${web.changes}`,
      web.change,
      node.change,
      10,
    ),
    row('backup', 'backing up 100,000 outcomes', web.backup, node.backup, 3000),
    row(
      'restore',
      'restoring those 100,000 into an empty database',
      web.restore,
      node.restore,
      5000,
    ),
    {
      bench: 'lead book (web, wa-sqlite)',
      figure: 'storing the 100,000 outcomes first, 5,000 a write (not a target)',
      value: web.seeding,
      unit: 'ms',
      target: 'info',
      ok: true,
    },
  ];
}

runAlone(import.meta.url, 'web lead book', benchWebLeadBook);
