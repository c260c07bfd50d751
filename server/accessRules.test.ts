/*
 * Checks which hosts count as loopback: any 127.x.x.x address, localhost in either case, and ::1
 * bare or bracketed, but not wildcard addresses or longer names that merely begin the same way.
 */
import { isLoopbackHost } from './accessRules';

test.each([
  { host: '127.0.0.1', loopback: true },
  { host: '127.0.0.2', loopback: true },
  { host: 'localhost', loopback: true },
  { host: 'LOCALHOST', loopback: true },
  { host: '::1', loopback: true },
  { host: '[::1]', loopback: true },
  { host: '::ffff:127.0.0.1', loopback: true },
  { host: '0.0.0.0', loopback: false },
  { host: '::', loopback: false },
  { host: '192.168.1.5', loopback: false },
  { host: '127.example.com', loopback: false },
  { host: 'localhost.example.com', loopback: false },
])('$host is loopback: $loopback', ({ host, loopback }) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
