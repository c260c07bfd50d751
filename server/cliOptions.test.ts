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
])('%j gives %j', (argv, expected) => {
  expect(parseCliOptions(argv, HOME)).toMatchObject(expected);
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
])('%j is refused', (argv, reason) => {
  expect(() => parseCliOptions(argv, HOME)).toThrow(CliError);
  expect(() => parseCliOptions(argv, HOME)).toThrow(reason);
});

test('--help asks for the usage text', () => {
  expect(parseCliOptions(['--port', '1', '--help'], HOME)).toBeNull();
});
