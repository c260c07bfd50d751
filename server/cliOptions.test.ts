/*
 * Checks how the demo server's command line becomes options: defaults, both ways of writing a
 * flag, the key's two sources, and the message for each bad value. The home folder and the
 * environment are passed in as arguments, so the results do not depend on who runs the tests.
 */
import os from 'node:os';
import path from 'node:path';

import { CliError, parseCliOptions } from './cliOptions';

const HOME = '/home/demo';
const ENV_KEY = 'from-env-0123456789';
const FLAG_KEY = 'from-flag-0123456789';

// Each row lists only the options it is about, since toMatchObject ignores the others. Repeated
// flags add up, and --allow-host also splits its value at commas. Hosts and origins come out in
// lower case, and an origin loses its trailing slash.
test.each([
  [
    [],
    {
      host: '127.0.0.1',
      port: 8000,
      dataDir: path.join(HOME, '.corvane-demo-server'),
      speed: 1,
      allowHosts: [],
      name: os.hostname(),
    },
  ],
  [
    ['--host', '0.0.0.0', '--port', '0', '--data', '/srv/leads', '--speed', '0.05'],
    { host: '0.0.0.0', port: 0, dataDir: '/srv/leads', speed: 0.05 },
  ],
  [['--port=9001', '--speed=2'], { port: 9001, speed: 2 }],
  [['--data', 'relative/dir'], { dataDir: path.resolve('relative/dir') }],
  [['--token', 'k3y-of_mine-0123456'], { token: 'k3y-of_mine-0123456' }],
  [
    ['--allow-origin', 'https://App.example.com/', '--allow-origin=http://10.0.0.5:8081'],
    { allowOrigins: ['https://app.example.com', 'http://10.0.0.5:8081'] },
  ],
  [
    ['--allow-host', 'Leads.example.com', '--allow-host=desk.lan:8000,[FD00::2]'],
    { allowHosts: ['leads.example.com', 'desk.lan:8000', '[fd00::2]'] },
  ],
  [['--name', ' Office desk '], { name: 'Office desk' }],
  [['--public-url', 'https://Leads.example.com/'], { publicUrl: 'https://leads.example.com' }],
])('%j gives %j', (argv, expected) => {
  expect(parseCliOptions(argv, HOME, {})).toMatchObject(expected);
});

// An empty variable counts as unset and gives no key, unlike an empty key handed straight to the
// server, which is refused.
test.each([
  { env: {}, argv: [], token: undefined },
  { env: { CORVANE_SERVER_TOKEN: '' }, argv: [], token: undefined },
  { env: { CORVANE_SERVER_TOKEN: ENV_KEY }, argv: [], token: ENV_KEY },
  { env: { CORVANE_SERVER_TOKEN: ENV_KEY }, argv: ['--token', FLAG_KEY], token: FLAG_KEY },
  { env: { CORVANE_SERVER_TOKEN: ENV_KEY }, argv: [`--token=${FLAG_KEY}`], token: FLAG_KEY },
  // The flag wins before the variable is even checked.
  { env: { CORVANE_SERVER_TOKEN: 'short' }, argv: ['--token', FLAG_KEY], token: FLAG_KEY },
])('env $env with $argv gives the key $token', ({ env, argv, token }) => {
  expect(parseCliOptions(argv, HOME, env)?.token).toBe(token);
});

// The values sit close to the limits: a name of 65 characters where 64 are allowed, a key of 15
// where 16 are needed. "desk.lan," fails for the empty entry after its comma.
test.each([
  [['--port', 'http'], /--port must be a whole number/],
  [['--port', '70000'], /--port must be a whole number/],
  [['--port', '-1'], /--port must be a whole number/],
  [['--speed', 'fast'], /--speed must be a number of 0 or more/],
  [['--speed', '-1'], /--speed must be a number of 0 or more/],
  [['--data'], /--data needs a value/],
  [['--verbose'], /Unknown option "--verbose"/],
  [['8000'], /Unknown option "8000"/],
  [['--token', 'two words'], /--token: the access key may hold only visible ASCII/],
  [['--token', 'schlüssel'], /--token: the access key may hold only visible ASCII/],
  [
    ['--token', 'fifteen-chars-k'],
    /--token: the access key must be at least 16 characters long, got 15/,
  ],
  [
    ['--allow-host', 'https://leads.example.com'],
    /--allow-host: "https:\/\/leads.example.com" is not a host name/,
  ],
  [['--allow-host', 'desk.lan,'], /--allow-host: "" is not a host name/],
  [['--name', '   '], /--name: the name is empty/],
  [['--name', 'x'.repeat(65)], /--name: the name is longer than 64 characters/],
  [['--public-url', 'leads.example.com'], /--public-url: "leads.example.com" is not a URL/],
  [['--public-url', 'https://leads.example.com/app'], /--public-url: .* must be an origin only/],
  [['--allow-origin', 'app.example.com'], /--allow-origin: "app.example.com" is not a URL/],
  [['--allow-origin', 'https://a.example/app'], /must be an origin only/],
])('%j is refused', (argv, reason) => {
  // Checks the class as well as the text, since CliError marks a mistake by the user rather than a
  // fault in the program.
  expect(() => parseCliOptions(argv, HOME, {})).toThrow(CliError);
  expect(() => parseCliOptions(argv, HOME, {})).toThrow(reason);
});

test.each([
  { key: 'my key and more words', reason: /only visible ASCII/ },
  { key: 'my-short-key', reason: /at least 16 characters long, got 12/ },
])('a key in the environment such as "$key" is refused', ({ key, reason }) => {
  expect(() => parseCliOptions([], HOME, { CORVANE_SERVER_TOKEN: key })).toThrow(reason);
  // The message must start with the variable's name, because someone who typed no --token would
  // not know where the bad key came from.
  expect(() => parseCliOptions([], HOME, { CORVANE_SERVER_TOKEN: key })).toThrow(
    /^CORVANE_SERVER_TOKEN: /,
  );
});

// Null stands for the usage text, even when valid options come before --help.
test('--help asks for the usage text', () => {
  expect(parseCliOptions(['--port', '1', '--help'], HOME)).toBeNull();
});
