// The lead desk on a 5,000-lead sheet: reading its saved outcomes (target ≤ 50 ms) and filtering,
// searching or sorting per keystroke (target ≤ 16 ms), in Node and in the Hermes VM, each against a
// baseline measured in the same run. `node bench/leadDesk.mjs` prints the figures;
// `benchLeadDesk()` returns them as rows for bench/run.mjs.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { tsImport } from 'tsx/esm/api';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const FIGURES = path.join(BENCH_DIR, 'leadDeskFigures.ts');
const require = createRequire(import.meta.url);
const run = promisify(execFile);

const LOAD_TARGET_MS = 50;
const KEYSTROKE_TARGET_MS = 16;

function hermesBinary() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) return null;
  const binary = path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return binary;
}

/**
 * The figures `name` of `file` returns, run in the Hermes CLI: bundled by esbuild, then the classes and
 * async functions this old VM lacks are lowered by Babel, as Metro does for the app. Null where the CLI
 * has no build.
 */
export async function hermesFigures(file = FIGURES, name = 'leadDeskFigures') {
  const binary = hermesBinary();
  if (!binary) return null;
  const esbuild = await import('esbuild');
  const babel = require('@babel/core');
  const bundled = await esbuild.build({
    stdin: {
      contents: `import { ${name} } from ${JSON.stringify(file)};
${name}().then((f) => print(JSON.stringify(f)), (e) => print('ERROR ' + String(e)));`,
      resolveDir: BENCH_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    // Expo inlines this at build time; the VM has no process object.
    define: { 'process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL': '""' },
    write: false,
  });
  const lowered = babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-lead-desk-'));
  try {
    const file = path.join(dir, 'leadDesk.js');
    await fs.writeFile(file, lowered.code);
    const { stdout } = await run(binary, [file], { maxBuffer: 1 << 20 });
    const line = stdout.trim().split('\n').at(-1);
    if (!line.startsWith('{')) throw new Error(`Hermes run failed: ${stdout}`);
    return JSON.parse(line);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

function rowsOf(vm, f, leads) {
  const kb = (f.storedBytes / 1024).toFixed(0);
  return [
    {
      bench: `lead outcomes load (${vm})`,
      figure: `LeadOutcomes.open of ${leads.toLocaleString('en-US')} saved outcomes from the database's rows (${kb} KB of rows)`,
      value: f.load,
      unit: 'ms',
      baselineName: 'copying the same rows',
      baseline: f.loadBaseline,
      target: `≤ ${LOAD_TARGET_MS} ms`,
      ok: f.load <= LOAD_TARGET_MS,
    },
    {
      bench: `lead desk keystroke (${vm})`,
      figure: `slowest keystroke of a search over ${leads.toLocaleString('en-US')} leads with the YES chip and the score sort on`,
      value: f.keystroke,
      unit: 'ms',
      baselineName: 'a bare substring scan of the same leads',
      baseline: f.keystrokeBaseline,
      target: `≤ ${KEYSTROKE_TARGET_MS} ms`,
      ok: f.keystroke <= KEYSTROKE_TARGET_MS,
    },
    {
      bench: `lead desk sort, chip, recount (${vm})`,
      figure: `switching to "Score, high to low" ${f.sortSwitch.toFixed(1)} ms, a verdict chip ${f.chipToggle.toFixed(1)} ms, outcome chip counts after a mark ${f.recount.toFixed(1)} ms`,
      value: Math.max(f.sortSwitch, f.chipToggle, f.recount),
      unit: 'ms',
      target: `≤ ${KEYSTROKE_TARGET_MS} ms`,
      ok: Math.max(f.sortSwitch, f.chipToggle, f.recount) <= KEYSTROKE_TARGET_MS,
    },
    {
      bench: `lead desk index (${vm})`,
      figure:
        'once per opened sheet: resolving, folding and score-sorting every lead (no target; for reference)',
      value: f.index,
      unit: 'ms',
      target: 'none',
      ok: true,
    },
  ];
}

/** The rows `rowsOf` makes of what the figures function `name` of `file` returns, in Node and in Hermes. */
export async function nodeAndHermesRows(file, name, rowsOf) {
  const figures = await tsImport(file, import.meta.url);
  const rows = rowsOf('Node', await figures[name](), figures.LEADS);
  const hermes = await hermesFigures(file, name);
  if (hermes) rows.push(...rowsOf('Hermes CLI', hermes, figures.LEADS));
  return rows;
}

export const benchLeadDesk = () => nodeAndHermesRows(FIGURES, 'leadDeskFigures', rowsOf);

function describe(row) {
  const value = `${row.value.toFixed(1)} ms`;
  const against =
    row.baseline === undefined
      ? ''
      : ` against ${row.baseline.toFixed(1)} ms (${row.baselineName}) = ${(row.value / row.baseline).toFixed(2)}×`;
  return `${row.ok ? '✔' : '✖'} ${row.bench}: ${row.figure}\n    ${value}${against}   target ${row.target}`;
}

/** A bench run from the command line: prints its rows and fails when a target is missed. */
export function printRows(bench, what) {
  bench().then(
    (rows) => {
      for (const row of rows) console.log(describe(row));
      const missed = rows.filter((row) => !row.ok).length;
      console.log(missed === 0 ? `${what}: all targets met` : `${what}: ${missed} missed`);
      process.exitCode = missed === 0 ? 0 : 1;
    },
    (error) => {
      console.error(`${what} bench: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printRows(benchLeadDesk, 'lead desk');
}
