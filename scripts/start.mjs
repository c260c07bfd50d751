// `npm start`: the demo server, a web export whose built-in address is that server (reused
// while its inputs are unchanged), and a static server for it. Ctrl-C stops everything.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, REPO_ROOT } from './buildWeb.mjs';
import { loadDemoServer, optionsOrExit, UsageError } from './cliOptions.mjs';
import { reachableUrl } from './lanAddress.mjs';
import { serveWeb } from './serveWeb.mjs';

/**
 * The defaults named here are repeated in parseOptions, and the one for --data comes from
 * defaultDataDir(), so a changed default has to be changed in both places.
 */
const USAGE = `Usage: npm start -- [--host H] [--port N] [--server-port N] [--data DIR] [--speed F]
  --host H         address both servers listen on (default 127.0.0.1; env CORVANE_HOST)
  --port N         port of the app (default 8081; env CORVANE_PORT)
  --server-port N  port of the demo server (default 8000; env CORVANE_SERVER_PORT)
  --data DIR       the demo server's folder for spreadsheets and tasks (default ~/.corvane-demo-server)
  --speed F        factor on the demo server's simulated delays (default 1)`;

/**
 * Both halves of the run use this folder: buildWeb writes the export to it and serveWeb then
 * serves it.
 */
const EXPORT_DIR = path.join(REPO_ROOT, 'dist');
const EXPORT_LOG = path.join(REPO_ROOT, '.expo', 'web-export.log');

/**
 * Accepts digits only, so "-1", "80.5" and an empty text are refused before Number sees them;
 * 65535 passes and 65536 does not. `flag` may also be an environment variable's name, so the
 * message points at whichever setting was wrong.
 */
function portValue(flag, text) {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${flag} must be a whole number from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

/**
 * Starts from the environment and lets flags overwrite it, so `--port 9000` wins over
 * CORVANE_PORT. `||` makes a variable set to an empty text count as unset. Null means that help
 * was asked for; bad input throws UsageError.
 */
function parseOptions(argv, env) {
  const options = {
    host: env.CORVANE_HOST || '127.0.0.1',
    port: portValue('CORVANE_PORT', env.CORVANE_PORT || '8081'),
    serverPort: portValue('CORVANE_SERVER_PORT', env.CORVANE_SERVER_PORT || '8000'),
    dataDir: null,
    speed: 1,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--help' || flag === '-h') return null;
    const value = argv[++i];
    if (value === undefined || value === '') throw new UsageError(`${flag} needs a value`);
    if (flag === '--host') options.host = value;
    else if (flag === '--port') options.port = portValue(flag, value);
    else if (flag === '--server-port') options.serverPort = portValue(flag, value);
    else if (flag === '--data') options.dataDir = path.resolve(value);
    else if (flag === '--speed') {
      options.speed = Number(value);
      if (!Number.isFinite(options.speed) || options.speed < 0) {
        throw new UsageError(`--speed must be a number of 0 or more, got "${value}"`);
      }
    } else throw new UsageError(`Unknown option "${flag}"`);
  }
  return options;
}

// The demo server lets loopback pages in by itself; the app served on another address is named.
function webOrigins(host, port) {
  // A wildcard address is never what a browser shows as the page's origin, so it is replaced by
  // the address of each network interface.
  const hosts = ['0.0.0.0', '::'].includes(host)
    ? Object.values(os.networkInterfaces())
        .flat()
        .map((entry) => entry.address)
    : [host];
  return hosts.map(
    (address) => `http://${address.includes(':') ? `[${address}]` : address}:${port}`,
  );
}

/**
 * Returns the error for the caller to throw. Only a port already in use is reworded, naming the
 * flag that moves that server; other errors pass through unchanged.
 */
function portTaken(error, what, flag) {
  if (error.code !== 'EADDRINUSE') return error;
  return new Error(
    `${what}: the port is already in use (another npm start?); choose one with ${flag}`,
  );
}

/**
 * A log that cannot be read becomes a line of text instead of a rejection, so the build error it
 * is added to is not lost.
 */
async function tail(file, lines) {
  const text = await fs
    .readFile(file, 'utf8')
    .catch((error) => `(cannot read ${file}: ${error.message})`);
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Resolves to an exit code, or to null once both servers are up and the process should go on
 * running.
 */
async function main() {
  const { options, exitCode } = optionsOrExit(
    () => parseOptions(process.argv.slice(2), process.env),
    USAGE,
  );
  if (!options) return exitCode;

  const { startDemoServer, defaultDataDir } = await loadDemoServer();
  const dataDir = options.dataDir ?? defaultDataDir();

  // Services are added in the order they start and closed in reverse, so the app's server goes
  // before the demo server it points to.
  const running = [];
  const exporting = new AbortController();
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    exporting.abort();
    for (const service of running.reverse()) await service.close();
    process.exit(code);
  };
  // The first Ctrl-C closes things in order; a second one, while that is still under way, exits at
  // once with 130, the usual code for an interrupted process.
  process.on('SIGINT', () => {
    if (stopping) process.exit(130);
    console.log('\nStopping…');
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(0));

  try {
    // The demo server must start before the build, because the address it really got is written
    // into the export as the app's default server.
    const server = await startDemoServer({
      host: options.host,
      port: options.serverPort,
      dataDir,
      speed: options.speed,
      allowOrigins: webOrigins(options.host, options.port),
      log: (line) => console.log(`  demo server: ${line}`),
    }).catch((error) => {
      throw portTaken(
        error,
        `Demo server on ${options.host}:${options.serverPort}`,
        '--server-port',
      );
    });
    running.push(server);
    const serverUrl = reachableUrl(server.url);

    await fs.mkdir(path.dirname(EXPORT_LOG), { recursive: true });
    console.log(`Checking the web build in dist/ for ${serverUrl} …`);
    const started = Date.now();
    const { reused } = await buildWeb({
      outDir: EXPORT_DIR,
      defaultServerUrl: serverUrl,
      logFile: EXPORT_LOG,
      signal: exporting.signal,
    }).catch(async (error) => {
      // The end of the export log is added to the message, so the cause shows in the terminal
      // without opening the file.
      throw new Error(`${error.message}\n${await tail(EXPORT_LOG, 30)}`);
    });
    console.log(
      reused
        ? 'Reusing the web build: nothing changed since it was made.'
        : `Exported the web build in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
    );

    const web = await serveWeb({ dir: EXPORT_DIR, host: options.host, port: options.port }).catch(
      (error) => {
        throw portTaken(error, `App on ${options.host}:${options.port}`, '--port');
      },
    );
    running.push(web);

    console.log('');
    console.log(`  Corvane is running. Open ${reachableUrl(web.url)}`);
    console.log('');
    console.log(`  Its built-in server address is the demo server at ${serverUrl}`);
    console.log(`  (simulated crawls; spreadsheets in ${dataDir}). Press Ctrl-C to stop.`);
    if (server.token !== null) {
      console.log(`  Its access key, to enter in the app's Settings: ${server.token}`);
    }
    console.log('');
    return null;
  } catch (error) {
    console.error(`npm start: ${error.message}`);
    // Set before closing, so that a signal arriving during this cleanup does not begin a second
    // one through `stop`.
    stopping = true;
    for (const service of running.reverse()) await service.close();
    return 1;
  }
}

main().then(
  (code) => {
    // With null the exit code is left alone and the listening servers keep the process alive.
    if (code !== null) process.exitCode = code;
  },
  (error) => {
    console.error(`npm start: ${error.stack ?? error}`);
    process.exitCode = 1;
  },
);
