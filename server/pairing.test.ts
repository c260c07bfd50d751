/*
 * Checks which addresses a phone is offered for a given listening host, and that the printed
 * pairing text carries name, address and key through unchanged. The addresses come from a fixed
 * interface table, so results do not depend on the machine running the tests. The printed text is
 * read back both as links and by decoding the drawn QR codes, and the two must agree.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { PAIRING_WARNING, pairingText, phoneUrls } from './pairing';
import { readPrintedQrs } from './terminalQr';

/**
 * A colon in the address marks it as IPv6. The selection looks at address, family and internal
 * alone; the other fields just fill out the type.
 */
const entry = (address: string, internal = false): NetworkInterfaceInfo =>
  (address.includes(':')
    ? { address, family: 'IPv6', internal, netmask: '', mac: '', cidr: null, scopeid: 0 }
    : {
        address,
        family: 'IPv4',
        internal,
        netmask: '',
        mac: '',
        cidr: null,
      }) as NetworkInterfaceInfo;

const INTERFACES = {
  lo: [entry('127.0.0.1', true), entry('::1', true)],
  wlan0: [entry('192.168.1.20'), entry('2001:db8::20'), entry('fe80::1c:2ff:fe00:1')],
  tun0: [entry('10.8.0.2')],
};

// Reads a printed link as the app would.
function linkFields(link: string) {
  const url = new URL(link);
  const query = url.searchParams;
  return {
    scheme: url.protocol,
    place: `${url.host}${url.pathname}`,
    v: query.get('v'),
    name: query.get('name'),
    url: query.get('url'),
    key: query.get('key'),
  };
}

describe('the addresses a phone is given', () => {
  // A single listening host is offered as it stands, even a loopback one; filtering applies when
  // listening on all addresses.
  test.each([
    {
      listen: '0.0.0.0',
      publicUrl: undefined,
      urls: ['http://192.168.1.20:8000', 'http://10.8.0.2:8000'],
    },
    {
      listen: '::',
      publicUrl: undefined,
      urls: ['http://192.168.1.20:8000', 'http://[2001:db8::20]:8000', 'http://10.8.0.2:8000'],
    },
    { listen: '192.168.1.20', publicUrl: undefined, urls: ['http://192.168.1.20:8000'] },
    { listen: '127.0.0.1', publicUrl: undefined, urls: ['http://127.0.0.1:8000'] },
    { listen: 'localhost', publicUrl: undefined, urls: ['http://localhost:8000'] },
    {
      listen: '0.0.0.0',
      publicUrl: 'https://leads.example.com',
      urls: ['https://leads.example.com'],
    },
  ])('listening on $listen with --public-url $publicUrl: $urls', ({ listen, publicUrl, urls }) => {
    expect(phoneUrls(listen, 8000, publicUrl, INTERFACES)).toEqual(urls);
  });

  test('on all addresses of a machine with only loopback there is none', () => {
    expect(phoneUrls('0.0.0.0', 8000, undefined, { lo: INTERFACES.lo })).toEqual([]);
  });
});

describe('the printed pairing code', () => {
  // The second case is full of characters that mean something in a query: an unescaped & or #
  // would cut the key short, and a + would read back as a space. The third takes the name beyond
  // ASCII.
  test.each([
    { name: 'vm', key: 'plain-key-0123456789' },
    { name: 'Desk 1 + R&D = lab?', key: 'k+ey/with&odd=chars%20#1' },
    { name: 'काठमाडौं कार्यालय', key: 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_abcde' },
  ])('for $name, each link reads back and each code holds its link', async ({ name, key }) => {
    const urls = ['http://192.168.1.20:8000', 'http://[2001:db8::20]:8000'];
    const printed = await pairingText(name, key, urls);
    const links = printed.match(/^corvane:\S+$/gm) ?? [];
    expect(links.map(linkFields)).toEqual(
      urls.map((url) => ({ scheme: 'corvane:', place: 'connect', v: '1', name, url, key })),
    );
    expect(readPrintedQrs(printed)).toEqual(links);
    expect(printed.trimEnd().split('\n').at(-1)).toBe(PAIRING_WARNING);
  });

  test('with no address it says how to give one', async () => {
    expect(await pairingText('vm', 'plain-key-0123456789', [])).toMatch(/pass --public-url/);
  });
});
