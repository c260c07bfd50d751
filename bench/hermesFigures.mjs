// Runs a figures module's async function in the Hermes CLI, the VM the phone uses: bundled by esbuild,
// then the classes and async functions this old VM lacks are lowered by Babel, as Metro does for the app.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const run = promisify(execFile);

function hermesBinary() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) return null;
  return path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
}

/** What `exported()` of `figuresFile` resolves to, run in Hermes; null where the CLI has no binary. */
export async function hermesFigures(figuresFile, exported) {
  const binary = hermesBinary();
  if (!binary) return null;
  const esbuild = await import('esbuild');
  const babel = require('@babel/core');
  const bundled = await esbuild.build({
    stdin: {
      contents: `import { ${exported} } from ${JSON.stringify(figuresFile)};
${exported}().then((f) => print(JSON.stringify(f)), (e) => print('ERROR ' + String(e)));`,
      resolveDir: path.dirname(figuresFile),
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
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-hermes-figures-'));
  try {
    const file = path.join(dir, 'figures.js');
    await fs.writeFile(file, lowered.code);
    const { stdout } = await run(binary, [file], { maxBuffer: 1 << 20 });
    const line = stdout.trim().split('\n').at(-1);
    if (!line.startsWith('{')) throw new Error(`Hermes run failed: ${stdout}`);
    return JSON.parse(line);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
