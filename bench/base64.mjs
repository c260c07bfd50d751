// `node bench/base64.mjs`: the native files adapter's base64 encoder against base64-js (the
// maintained encoder already installed with react-native-fs's buffer dependency), 10 MB each, on
// V8 (this Node) and on the Hermes VM that runs the app on Android (hermes-engine-cli), when present.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { build } from 'esbuild';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const run = promisify(execFile);

// One script for both engines: Hermes has print() and no performance, Node the other way round.
const ENTRY = `
import { bytesToBase64 } from './src/platform/base64.ts';
import { fromByteArray } from 'base64-js';
const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();
const say = typeof print === 'function' ? print : (line) => console.log(line);
const bytes = new Uint8Array(10 * 1024 * 1024);
for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 37 + 11) & 255;
if (bytesToBase64(bytes) !== fromByteArray(bytes)) throw new Error('the two encoders disagree');
const median = (encode) => {
  const times = [];
  for (let round = 0; round < 3; round++) {
    const start = now();
    encode(bytes);
    times.push(now() - start);
  }
  return times.sort((a, b) => a - b)[1];
};
// Alternating rounds, so that a busy machine slows both alike.
const own = [], library = [];
for (let round = 0; round < 2; round++) {
  own.push(median(bytesToBase64));
  library.push(median(fromByteArray));
}
const best = (values) => Math.min(...values);
say(JSON.stringify({ own: best(own), library: best(library) }));
`;

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-base64-'));
  try {
    const bundle = path.join(dir, 'bench.js');
    await build({
      stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'js' },
      bundle: true,
      format: 'iife',
      // The Hermes CLI of this package reads ES2015 with classes and arrow functions.
      target: 'es2015',
      outfile: bundle,
      logLevel: 'error',
    });
    const engines = [{ name: `V8 (Node ${process.version})`, command: process.execPath }];
    if (existsSync(HERMES)) engines.push({ name: 'Hermes (hermes-engine-cli)', command: HERMES });
    else console.log('- Hermes: skipped, node_modules/hermes-engine-cli has no Linux binary');
    console.log('base64 of 10 MB (median of 3, best of 2 alternating rounds):');
    for (const engine of engines) {
      const { stdout } = await run(engine.command, [bundle], { maxBuffer: 1 << 20 });
      const { own, library } = JSON.parse(stdout.trim().split('\n').pop());
      console.log(
        `- ${engine.name}: src/platform/base64.ts ${own.toFixed(0)} ms, base64-js ${library.toFixed(0)} ms = ${(own / library).toFixed(2)}× the library's time`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
