// The exports the start-up benchmarks compare: the app's and the bare app's, for the web and for
// Android, each made again only when what it is built from changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(BENCH_DIR, '..');
const ARTIFACTS = path.join(REPO_ROOT, 'bench-artifacts');
const BARE_APP = path.join(BENCH_DIR, 'bareApp');
const STAMP_FILE = '.bench-export.json';
// What the app is bundled from, besides package-lock.json: the files at the top of the repo and these folders.
const APP_FOLDERS = ['src', 'glyphs', 'plugins', 'webParts'];

async function filesUnder(folder) {
  const entries = await fs
    .readdir(folder, { withFileTypes: true, recursive: true })
    .catch((error) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function topFiles(folder) {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => path.join(folder, entry.name));
}

async function hashOf(files) {
  const hash = createHash('sha256');
  for (const file of [...files].sort())
    hash.update(`${path.relative(REPO_ROOT, file)}\0`).update(await fs.readFile(file));
  return hash.digest('hex');
}

const inputsOf = {
  bare: async () => [...(await topFiles(BARE_APP)), path.join(REPO_ROOT, 'package-lock.json')],
  app: async () => [
    ...(await topFiles(REPO_ROOT)),
    ...(
      await Promise.all(APP_FOLDERS.map((name) => filesUnder(path.join(REPO_ROOT, name))))
    ).flat(),
  ],
};

function expoExport(root, platform, outDir, logFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', platform, '--output-dir', outDir, '--clear'],
      {
        cwd: root,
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
            new Error(`expo export -p ${platform} failed (exit code ${code}); see ${logFile}`),
          ),
    );
  });
}

/**
 * `expo export -p <platform>` of the app or of the bare app (bench/bareApp, its own project root,
 * whose modules resolve from the repo's node_modules), into bench-artifacts unless an export of
 * the same inputs is there. The app's web export is run.mjs's own (dist/), made as `npm start` makes it.
 */
export async function exportOnce(which, platform) {
  const out = path.join(ARTIFACTS, `${which}-${platform}-export`);
  const inputs = await hashOf(await inputsOf[which]());
  const stamp = await fs
    .readFile(path.join(out, STAMP_FILE), 'utf8')
    .then(JSON.parse)
    .catch((error) => {
      if (error.code === 'ENOENT' || error instanceof SyntaxError) return null;
      throw error;
    });
  if (stamp?.inputs === inputs) return out;
  await fs.rm(out, { recursive: true, force: true });
  const logFile = path.join(os.tmpdir(), `corvane-bench-${which}-${platform}-export.log`);
  await expoExport(which === 'bare' ? BARE_APP : REPO_ROOT, platform, out, logFile);
  await fs.writeFile(path.join(out, STAMP_FILE), JSON.stringify({ inputs }));
  return out;
}

/** Bytes of the export's JavaScript bundles, and of the whole export. */
export async function exportSizes(dir) {
  let js = 0;
  let total = 0;
  for (const file of await filesUnder(dir)) {
    if (path.basename(file).startsWith('.')) continue;
    const { size } = await fs.stat(file);
    total += size;
    if (file.endsWith('.js')) js += size;
  }
  return { js, total };
}

/** Bytes of an Android export's Hermes bytecode bundle, as its metadata names it. */
export async function hermesBundleSize(dir) {
  const metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle?.endsWith('.hbc')) throw new Error(`${dir}: no Hermes bundle in metadata.json`);
  return (await fs.stat(path.join(dir, bundle))).size;
}
