// Exports the web build with a built-in default server address, reusing an export whose
// inputs (sources, config, lock file and that address) are unchanged.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_URL_VARIABLE = 'EXPO_PUBLIC_DEFAULT_SERVER_URL';
const STAMP_FILE = '.corvane-export.json';

// What the bundle is made from; tests never enter it.
const INPUT_FILES = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metroRedirects.js',
  'paperMappings.js',
  'package.json',
  'package-lock.json',
];
const INPUT_DIRS = ['src', 'assets', 'public', 'webParts', 'glyphs'];
const isTestFile = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

async function listFiles(dir) {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return [];
    throw error;
  }
  const found = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(full)));
    else if (entry.isFile() && !isTestFile(entry.name)) found.push(full);
  }
  return found;
}

/** A hash over every input of the export and the default address baked into it. */
export async function exportInputsHash(root, defaultServerUrl) {
  const hash = createHash('sha256');
  hash.update(`${DEFAULT_URL_VARIABLE}=${defaultServerUrl}\0`);
  const files = [];
  for (const name of INPUT_FILES) files.push(path.join(root, name));
  for (const dir of INPUT_DIRS) files.push(...(await listFiles(path.join(root, dir))));
  files.sort();
  for (const file of files) {
    let content;
    try {
      content = await fs.readFile(file);
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    hash.update(`${path.relative(root, file)}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

async function readStamp(outDir) {
  try {
    return JSON.parse(await fs.readFile(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

function runExport(root, outDir, defaultServerUrl, buildStamp, logFile, signal) {
  return new Promise((resolve, reject) => {
    const expo = path.join(root, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: root,
      env: {
        ...process.env,
        [DEFAULT_URL_VARIABLE]: defaultServerUrl,
        // The app's build on the web: which inputs this export was made from.
        EXPO_PUBLIC_BUILD_STAMP: buildStamp,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: logFile ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      signal,
    });
    if (logFile) {
      const log = createWriteStream(logFile);
      child.stdout.pipe(log);
      child.stderr.pipe(log);
    }
    child.once('error', reject);
    child.once('exit', (code, killedBy) => {
      if (code === 0) resolve();
      else {
        const where = logFile ? `; see ${logFile}` : '';
        reject(new Error(`expo export failed (${killedBy ?? `exit code ${code}`})${where}`));
      }
    });
  });
}

/**
 * Makes sure `outDir` holds a web export whose default server address is `defaultServerUrl`.
 * Returns `{ reused }`: true when an export made from the same inputs was already there.
 * With `logFile` the exporter's output goes there instead of this process's terminal; aborting
 * `signal` stops the exporter.
 */
export async function buildWeb({ outDir, defaultServerUrl, root = REPO_ROOT, logFile, signal }) {
  const target = path.resolve(root, outDir);
  const inputs = await exportInputsHash(root, defaultServerUrl);
  const stamp = await readStamp(target);
  const indexExists = await fs
    .stat(path.join(target, 'index.html'))
    .then((stats) => stats.isFile())
    .catch((error) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    });
  if (stamp?.inputs === inputs && indexExists) return { reused: true };

  // A failed export must not leave a stamp that vouches for a half-written folder.
  await fs.rm(path.join(target, STAMP_FILE), { force: true });
  await runExport(root, target, defaultServerUrl, inputs.slice(0, 8), logFile, signal);
  const written = { inputs, [DEFAULT_URL_VARIABLE]: defaultServerUrl, exportedAt: new Date() };
  await fs.writeFile(path.join(target, STAMP_FILE), `${JSON.stringify(written, null, 2)}\n`);
  return { reused: false };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [outDir = 'dist', defaultServerUrl = 'http://127.0.0.1:8000'] = process.argv.slice(2);
  try {
    const { reused } = await buildWeb({ outDir, defaultServerUrl });
    console.log(
      reused
        ? `${outDir} is up to date (default server ${defaultServerUrl})`
        : `exported ${outDir} (default server ${defaultServerUrl})`,
    );
  } catch (error) {
    console.error(`buildWeb: ${error.message}`);
    process.exitCode = 1;
  }
}
