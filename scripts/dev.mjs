// `npm run dev`: the demo server and `expo start` (Metro with fast refresh), the app's built-in
// address set to that server. Every option but the demo server's own goes to `expo start`
// (`--port`, `--web`, `--android`, `--clear`, …). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_URL_VARIABLE, REPO_ROOT } from './buildWeb.mjs';
import { loadDemoServer, optionsOrExit, UsageError } from './cliOptions.mjs';
import { lanAddress, reachableUrl } from './lanAddress.mjs';

const USAGE = `Usage: npm run dev -- [--server-host H] [--server-port N] [--data DIR] [expo start options]
  --server-host H  address the demo server listens on (default 127.0.0.1; 0.0.0.0 for a phone on the network)
  --server-port N  port of the demo server (default 8000)
  --data DIR       the demo server's folder for spreadsheets and tasks (default ~/.corvane-demo-server)
  anything else is passed to expo start, e.g. --port 8082, --web, --android, --clear`;

const OWN_OPTIONS = new Set(['--server-host', '--server-port', '--data']);

/**
 * Walks the arguments once. `--help` or `-h`, where a flag is expected, ends parsing with null.
 * For example, `--port 8082 --server-port 9000` leaves `expoArgs` as `--port`, `8082` and sets
 * `serverPort` to the number 9000.
 */
function splitOptions(argv) {
  const own = { serverHost: '127.0.0.1', serverPort: 8000, dataDir: null };
  const expoArgs = [];
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--help' || flag === '-h') return null;
    if (!OWN_OPTIONS.has(flag)) {
      expoArgs.push(flag);
      continue;
    }
    // Advancing `i` here consumes the value too, so it is not read as the next flag and passed on
    // to `expo start`.
    const value = argv[++i];
    if (value === undefined || value === '') throw new UsageError(`${flag} needs a value`);
    if (flag === '--server-host') own.serverHost = value;
    else if (flag === '--data') own.dataDir = path.resolve(value);
    else if (/^\d+$/.test(value) && Number(value) <= 65535) own.serverPort = Number(value);
    else
      throw new UsageError(`--server-port must be a whole number from 0 to 65535, got "${value}"`);
  }
  return { ...own, expoArgs };
}

// Metro's web page on this machine is loopback, which the demo server lets in; on the network it is not.
function metroOrigins(expoArgs) {
  // The page's origin carries Metro's port, so this must look for the same flags `expo start`
  // receives: `--port 8082` gives an origin ending in 8082, no flag gives 8081.
  const at = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
  const port = at >= 0 ? expoArgs[at + 1] : '8081';
  const address = lanAddress();
  return address === null ? [] : [`http://${address}:${port}`];
}

async function main() {
  const { options, exitCode } = optionsOrExit(() => splitOptions(process.argv.slice(2)), USAGE);
  if (!options) return exitCode;

  // Loaded only once the options are accepted, so help and usage errors return without loading the
  // server's TypeScript.
  const { startDemoServer, defaultDataDir } = await loadDemoServer();
  const server = await startDemoServer({
    host: options.serverHost,
    port: options.serverPort,
    dataDir: options.dataDir ?? defaultDataDir(),
    allowOrigins: metroOrigins(options.expoArgs),
    log: (line) => console.log(`  demo server: ${line}`),
  });
  const serverUrl = reachableUrl(server.url);
  console.log(`npm run dev: the demo server is at ${serverUrl}, the app's built-in address`);
  if (server.token !== null)
    console.log(`  Its access key, for the app's Settings: ${server.token}`);

  // The server has to be listening by now, because its URL goes into this child's environment. The
  // inherited stdio leaves the terminal to Expo.
  const expo = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', ...options.expoArgs],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, [DEFAULT_URL_VARIABLE]: serverUrl },
    },
  );
  // Both fields stay null while the child runs; one is set once it has exited, and then there is
  // nothing left to signal.
  const stop = (signal) => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
  };
  // Having a listener turns off Node's default exit on these signals, so this process outlives
  // Expo long enough to close the demo server below.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  try {
    // Expo's own exit code is passed on. Ended by a signal, its code is null and the result is 0,
    // so Ctrl-C doesn't count as a failure. A failed spawn emits `error` and rejects.
    return await new Promise((resolve, reject) => {
      expo.once('error', reject);
      expo.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 0 : 1)));
    });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit()` lets pending output drain first.
    process.exitCode = code;
  },
  (error) => {
    console.error(`npm run dev: ${error.message}`);
    process.exitCode = 1;
  },
);
