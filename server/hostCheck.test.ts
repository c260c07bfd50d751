/*
 * Checks which Host headers a server answers, using a fixed port and a fixed address list in place
 * of the real network interfaces. Each row becomes a rule that goes to hostAllowed together with
 * the raw header. The first table leaves the allow list empty, so the listening address alone
 * decides; the second adds one allowed name. The last table feeds allowedHostName values it must
 * reject.
 */
import { allowedHostName, hostAllowed, type HostRule } from './hostCheck';

const PORT = 8000;
const MACHINE = ['127.0.0.1', '::1', '192.168.1.20', 'fd00::2'];

/**
 * Allowed names pass through allowedHostName because hostAllowed compares exact strings:
 * "[FD00::9]" has to become "[fd00::9]" to match.
 */
const rule = (listenHost: string, allowHosts: string[] = []): HostRule => ({
  listenHost,
  port: PORT,
  allowHosts: allowHosts.map(allowedHostName),
  addresses: () => MACHINE,
});

describe('the Host a request is answered for', () => {
  test.each([
    { listen: '127.0.0.1', host: '127.0.0.1:8000', answered: true },
    { listen: '127.0.0.1', host: 'localhost:8000', answered: true },
    { listen: '127.0.0.1', host: 'LocalHost:8000', answered: true },
    { listen: '127.0.0.1', host: '[::1]:8000', answered: true },
    { listen: '127.0.0.1', host: '[0:0:0:0:0:0:0:1]:8000', answered: true },
    { listen: '127.0.0.1', host: '10.0.2.2:8000', answered: true },
    { listen: '127.0.0.1', host: '127.0.0.1:8001', answered: false },
    // Port 80 is what a Host without a port means.
    { listen: '127.0.0.1', host: '127.0.0.1', answered: false },
    // A rebound name still carries itself in Host.
    { listen: '127.0.0.1', host: 'attacker.example:8000', answered: false },
    { listen: '127.0.0.1', host: '127.0.0.1.attacker.example:8000', answered: false },
    { listen: '127.0.0.1', host: 'localhost.:8000', answered: false },
    { listen: '127.0.0.1', host: '192.168.1.20:8000', answered: false },
    { listen: '127.0.0.1', host: undefined, answered: false },
    { listen: '127.0.0.1', host: '', answered: false },
    { listen: '127.0.0.1', host: 'user@127.0.0.1:8000', answered: false },
    { listen: '127.0.0.1', host: '127.0.0.1:8000/path', answered: false },
    { listen: 'localhost', host: 'localhost:8000', answered: true },
    { listen: 'localhost', host: '127.0.0.1:8000', answered: true },
    { listen: '0.0.0.0', host: '192.168.1.20:8000', answered: true },
    { listen: '0.0.0.0', host: '[fd00::2]:8000', answered: true },
    { listen: '0.0.0.0', host: 'localhost:8000', answered: true },
    { listen: '0.0.0.0', host: '0.0.0.0:8000', answered: true },
    { listen: '0.0.0.0', host: '192.168.1.21:8000', answered: false },
    { listen: '0.0.0.0', host: 'desk.lan:8000', answered: false },
    { listen: '::', host: '192.168.1.20:8000', answered: true },
    { listen: '::', host: '[::1]:8000', answered: true },
    { listen: '192.168.1.20', host: '192.168.1.20:8000', answered: true },
    { listen: '192.168.1.20', host: 'localhost:8000', answered: false },
    { listen: '192.168.1.20', host: '10.0.2.2:8000', answered: false },
    { listen: '192.168.1.20', host: '[fd00::2]:8000', answered: false },
  ])('on $listen, Host $host answered: $answered', ({ listen, host, answered }) => {
    expect(hostAllowed(host, rule(listen))).toBe(answered);
  });

  // A name without a port matches on 443 or 1234 alike. "desk.lan:80" keeps its port, and a Host
  // of "desk.lan" parses to port 80, so the two meet as "desk.lan:80".
  test.each([
    { allow: 'leads.example.com', host: 'leads.example.com', answered: true },
    { allow: 'leads.example.com', host: 'Leads.Example.com:443', answered: true },
    { allow: 'leads.example.com', host: 'sub.leads.example.com', answered: false },
    { allow: 'desk.lan:9000', host: 'desk.lan:9000', answered: true },
    { allow: 'desk.lan:9000', host: 'desk.lan:8000', answered: false },
    { allow: 'desk.lan:80', host: 'desk.lan', answered: true },
    { allow: '[FD00::9]', host: '[fd00::9]:1234', answered: true },
  ])('--allow-host $allow answers Host $host: $answered', ({ allow, host, answered }) => {
    expect(hostAllowed(host, rule('0.0.0.0', [allow]))).toBe(answered);
  });

  test.each(['', 'https://leads.example.com', 'leads.example.com/app', 'a b', 'x:99999'])(
    '--allow-host "%s" is refused with a reason',
    (value) => {
      // "x:99999" gets past the character check and fails in the URL parser, as ports end at
      // 65535.
      expect(() => allowedHostName(value)).toThrow(/is not a host name such as/);
    },
  );
});
