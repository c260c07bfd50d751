/*
 * Turns the command line and one environment variable into a filled options object, or null when
 * help is asked for. parseCliOptions starts from defaults and walks the arguments once from left
 * to right, so a repeated single-value flag keeps its last value while the two allow flags add to
 * their lists. Rules on keys, origins, host names and server names come from other modules, and
 * what they refuse becomes a CliError naming the flag or variable at fault. The environment is
 * read only after the loop, once it is known whether a flag gave a key.
 */
import os from 'node:os';
import path from 'node:path';

import { MIN_KEY_LENGTH, accessKeyProblem, originOf } from './accessRules';
import { DEFAULT_HOST, DEFAULT_PORT } from './demoServer';
import { allowedHostName } from './hostCheck';
import { serverNameProblem } from './pairing';

export interface CliOptions {
  host: string;
  port: number;
  dataDir: string;
  speed: number;
  // Undefined: open on loopback, a made key elsewhere.
  token?: string;
  allowOrigins: string[];
  allowHosts: string[];
  // The server's name in the pairing link.
  name: string;
  // The address a phone should use, when it is not one the server listens on.
  publicUrl?: string;
}

/**
 * Also printed in the help text, so a rename here changes the lookup and the help together.
 */
export const TOKEN_ENV = 'CORVANE_SERVER_TOKEN';

export const USAGE = `Usage: npm run server -- [--host H] [--port N] [--data DIR] [--speed F] [--token KEY]
         [--allow-origin URL] [--allow-host NAME] [--name NAME] [--public-url URL]
  --host H            address to listen on (default ${DEFAULT_HOST})
  --port N            port to listen on, 0 picks a free one (default ${DEFAULT_PORT})
  --data DIR          folder for spreadsheets and the job list (default ~/.corvane-demo-server)
  --speed F           factor on every simulated delay: 1 for demos, 0.05 for tests (default 1)
  --token KEY         access key every /api call but GET /api/health must send as
                      "Authorization: Bearer KEY", ${MIN_KEY_LENGTH} characters or more (default: env
                      ${TOKEN_ENV}; none on a loopback host, a new random key printed at start
                      on any other host)
  --allow-origin URL  a web origin besides loopback pages that may call from a browser (repeatable)
  --allow-host NAME   a host name, or NAME:PORT, that requests may be addressed to besides the
                      server's own addresses, e.g. behind a proxy (repeatable, or a comma list)
  --name NAME         the server's name in the pairing link (default: this machine's host name)
  --public-url URL    the address a phone should use, e.g. https://leads.example.com, in the
                      pairing link (default: one link per address listened on)`;

/**
 * Each entry takes a value, because the parser fetches one before it looks at which flag it has. A
 * flag added here also needs a case in the switch, or its value is read and dropped without a
 * word.
 */
const FLAGS = [
  '--host',
  '--port',
  '--data',
  '--speed',
  '--token',
  '--allow-origin',
  '--allow-host',
  '--name',
  '--public-url',
];

export class CliError extends Error {}

/**
 * An undefined home falls back to the user's home folder, which lets parseCliOptions pass its own
 * optional argument straight through.
 */
export const defaultDataDir = (home: string = os.homedir()): string =>
  path.join(home, '.corvane-demo-server');

/**
 * Serves both the flag and the environment variable; from puts the right source in front of the
 * reason.
 */
function accessKey(value: string, from: string): string {
  const problem = accessKeyProblem(value);
  if (problem !== null) {
    throw new CliError(`${from}: ${problem}`);
  }
  return value;
}

// Runs a check that throws with a one-line reason, naming the flag in the error.
function checked<T>(flag: string, check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw new CliError(`${flag}: ${(error as Error).message}`);
  }
}

// Null means --help was asked for.
export function parseCliOptions(
  argv: string[],
  home?: string,
  env: Record<string, string | undefined> = process.env,
): CliOptions | null {
  // token and publicUrl are left out here on purpose of their types: absence has a meaning of its
  // own for both.
  const options: CliOptions = {
    host: DEFAULT_HOST,
    port: DEFAULT_PORT,
    dataDir: defaultDataDir(home),
    speed: 1,
    allowOrigins: [],
    allowHosts: [],
    name: os.hostname(),
  };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    if (argument === '--help' || argument === '-h') {
      return null;
    }
    // Splits at the first equals sign only, so --name=a=b gives the flag --name and the value a=b.
    const [flag = '', inline] =
      argument.startsWith('--') && argument.includes('=')
        ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)]
        : [argument, undefined];
    if (!FLAGS.includes(flag)) {
      throw new CliError(`Unknown option "${argument}"`);
    }
    // The increment steps over the value so that the loop does not read it as a flag. With an
    // inline value the right side is not evaluated and index stays put.
    const value = inline ?? argv[(index += 1)];
    // --port= yields an empty inline value, which ?? keeps, so it is refused here instead of
    // swallowing the next argument.
    if (value === undefined || value === '') {
      throw new CliError(`${flag} needs a value`);
    }
    switch (flag) {
      case '--host':
        options.host = value;
        break;
      case '--port': {
        const port = Number(value);
        // The digits test refuses forms that Number would accept, such as 1e3, 0x50 or -1.
        if (!/^\d+$/.test(value) || port > 65535) {
          throw new CliError(`--port must be a whole number from 0 to 65535, got "${value}"`);
        }
        options.port = port;
        break;
      }
      case '--data':
        options.dataDir = path.resolve(value);
        break;
      case '--speed': {
        const speed = Number(value);
        // Zero is accepted; "fast" becomes NaN and "Infinity" is not finite, so both are refused.
        if (!Number.isFinite(speed) || speed < 0) {
          throw new CliError(`--speed must be a number of 0 or more, got "${value}"`);
        }
        options.speed = speed;
        break;
      }
      case '--token':
        options.token = accessKey(value, '--token');
        break;
      case '--allow-origin':
        options.allowOrigins.push(checked(flag, () => originOf(value)));
        break;
      case '--allow-host':
        // The value a,b adds two entries. Each name is checked by itself, and one bad name refuses
        // the whole command line.
        options.allowHosts.push(
          ...value.split(',').map((name) => checked(flag, () => allowedHostName(name))),
        );
        break;
      case '--name': {
        const problem = serverNameProblem(value);
        if (problem !== null) {
          throw new CliError(`--name: ${problem}`);
        }
        options.name = value.trim();
        break;
      }
      case '--public-url':
        options.publicUrl = checked(flag, () => originOf(value));
        break;
    }
  }
  // The flag wins: a variable left over in the shell must not stop a server given its own key.
  const fromEnv = env[TOKEN_ENV] ?? '';
  // The variable is checked only when it is used, so a malformed one beside --token is no error.
  // An empty one counts as unset.
  if (options.token === undefined && fromEnv !== '') {
    options.token = accessKey(fromEnv, TOKEN_ENV);
  }
  return options;
}
