// The task-list reader in the phone's engine: bench/hermesHarness.ts with src/services and
// src/models, bundled by esbuild, compiled to bytecode by the npm registry's Hermes (0.12) and run
// in its VM. Hermes 0.12 takes neither classes nor async arrows: esbuild lowers async to
// generators (es2016) and Babel's class transform, which Metro also applies, lowers classes.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { build } from 'esbuild';

import { LONG_LOG_LINES } from './fixtures.mjs';
import { readerInfoRow, stepRows } from './readerRows.mjs';

const run = promisify(execFile);
const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');
const OUT_DIR = path.join(REPO_ROOT, 'bench-artifacts', 'hermes');
const require = createRequire(path.join(REPO_ROOT, 'package.json'));

/** The Hermes CLI and compiler for this machine, or the reason there are none. */
async function hermesTools() {
  const folders = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  let packageDir;
  try {
    packageDir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  } catch {
    return { reason: 'hermes-engine-cli is not installed (npm install)' };
  }
  const folder = folders[process.platform];
  if (!folder || process.arch !== 'x64') {
    return { reason: `hermes-engine-cli ships no binary for ${process.platform}-${process.arch}` };
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  const vm = path.join(packageDir, folder, `hermes${exe}`);
  const compiler = path.join(packageDir, folder, `hermesc${exe}`);
  try {
    await fs.access(vm, fs.constants.X_OK);
    await fs.access(compiler, fs.constants.X_OK);
  } catch (error) {
    return {
      reason: `the Hermes binaries in ${path.join(packageDir, folder)} cannot run (${error.code})`,
    };
  }
  const { stdout } = await run(vm, ['-version']);
  return { vm, compiler, version: /release version: (\S+)/.exec(stdout)?.[1] ?? 'unknown' };
}

async function bundleHarness() {
  const { outputFiles } = await build({
    entryPoints: [path.join(BENCH_DIR, 'hermesHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    // Metro inlines EXPO_PUBLIC_* variables; the bare VM has no process.
    define: { 'process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL': '""' },
    logLevel: 'silent',
  });
  const babel = require('@babel/core');
  const { code } = babel.transformSync(outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  await fs.mkdir(OUT_DIR, { recursive: true });
  const source = path.join(OUT_DIR, 'reader.js');
  await fs.writeFile(source, code);
  return source;
}

function unavailable(reason) {
  return [
    {
      bench: 'job-list reader',
      figure: 'ApiService.getJobs in Hermes against Hermes JSON.parse',
      skipped: reason,
      target: '≤ 1.3×',
      goal: 'reader-hermes',
      ok: false,
    },
  ];
}

export async function benchHermesReader() {
  const tools = await hermesTools();
  if (!tools.vm) return unavailable(tools.reason);
  let result;
  try {
    const source = await bundleHarness();
    const bytecode = source.replace(/\.js$/, '.hbc');
    await run(tools.compiler, ['-O', '-emit-binary', '-out', bytecode, source]);
    const { stdout } = await run(tools.vm, [bytecode], { maxBuffer: 1 << 20 });
    result = JSON.parse(stdout.trim().split('\n').at(-1));
  } catch (error) {
    return unavailable(`the harness did not run: ${(error.stderr || error.message).trim()}`);
  }
  if (result.error) return unavailable(`the harness failed in Hermes: ${result.error}`);
  const megabytes = (result.bytes / 1e6).toFixed(1);
  const lines = LONG_LOG_LINES.toLocaleString('en-US');
  const baseline = { baselineName: 'Hermes JSON.parse of the same text', baseline: result.parse };
  return [
    {
      bench: 'job-list reader',
      figure: `ApiService.getJobs in Hermes ${tools.version} (bytecode, -O), ${megabytes} MB, 200 tasks, one with ${lines} log lines; each body changed since the last; median of ${result.rounds}; body decoding left out (the phone's engine decodes natively, the CLI cannot)`,
      value: result.reader,
      unit: 'ms',
      baselineName: 'Hermes JSON.parse of the same text',
      baseline: result.parse,
      target: '≤ 1.3×',
      goal: 'reader-hermes',
      ok: result.reader / result.parse <= 1.3,
    },
    // Decoding here is the stand-in's lookup of text it decoded once.
    ...stepRows('Hermes', result.steps, baseline),
    readerInfoRow('Hermes: getJobs, the same body as the last poll', result.same, baseline),
  ];
}
