import path from 'node:path';

import { CliError, parseCliOptions } from './cliOptions';

const HOME = '/home/demo';

test.each([
  [
    [],
    { host: '127.0.0.1', port: 8000, dataDir: path.join(HOME, '.corvane-demo-server'), speed: 1 },
  ],
  [
    ['--host', '0.0.0.0', '--port', '0', '--data', '/srv/leads', '--speed', '0.05'],
    { host: '0.0.0.0', port: 0, dataDir: '/srv/leads', speed: 0.05 },
  ],
  [['--port=9001', '--speed=2'], { port: 9001, speed: 2 }],
  [['--data', 'relative/dir'], { dataDir: path.resolve('relative/dir') }],
  [['--token', 'k3y-of_mine'], { token: 'k3y-of_mine' }],
  [
    ['--allow-origin', 'https://App.example.com/', '--allow-origin=http://10.0.0.5:8081'],
    { allowOrigins: ['https://app.example.com', 'http://10.0.0.5:8081'] },
  ],
])('%j gives %j', (argv, expected) => {
  expect(parseCliOptions(argv, HOME, {})).toMatchObject(expected);
});

test.each([
  { env: {}, argv: [], token: undefined },
  { env: { CORVANE_SERVER_TOKEN: '' }, argv: [], token: undefined },
  { env: { CORVANE_SERVER_TOKEN: 'from-env' }, argv: [], token: 'from-env' },
  { env: { CORVANE_SERVER_TOKEN: 'from-env' }, argv: ['--token', 'from-flag'], token: 'from-flag' },
])('env $env with $argv gives the key $token', ({ env, argv, token }) => {
  expect(parseCliOptions(argv, HOME, env)?.token).toBe(token);
});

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
  [['--allow-origin', 'app.example.com'], /--allow-origin: "app.example.com" is not a URL/],
  [['--allow-origin', 'https://a.example/app'], /must be an origin only/],
])('%j is refused', (argv, reason) => {
  expect(() => parseCliOptions(argv, HOME, {})).toThrow(CliError);
  expect(() => parseCliOptions(argv, HOME, {})).toThrow(reason);
});

test('a key in the environment that cannot travel in a header is refused', () => {
  expect(() => parseCliOptions([], HOME, { CORVANE_SERVER_TOKEN: 'my key' })).toThrow(
    /CORVANE_SERVER_TOKEN: the access key may hold only visible ASCII/,
  );
});

test('--help asks for the usage text', () => {
  expect(parseCliOptions(['--port', '1', '--help'], HOME)).toBeNull();
});
