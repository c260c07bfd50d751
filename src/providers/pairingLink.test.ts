import { NEWER_LINK_TEXT, readPairingLink, readPairingQuery } from './pairingLink';

const KEY = 'Xq3-9vT_0aZ8kLmN2pQrS4tUvWxYz1AbCdEfGhIjKlM';
const notPairing = (reason: string) => `This is not a Corvane pairing link: ${reason}.`;

describe('readPairingLink', () => {
  test.each([
    {
      case: 'the link the server prints',
      link: `corvane://connect?v=1&name=Office%20VPS&url=http%3A%2F%2F203.0.113.7%3A8000&key=${KEY}`,
      server: { name: 'Office VPS', url: 'http://203.0.113.7:8000', key: KEY },
    },
    {
      case: 'no key: a server that needs none',
      link: 'corvane://connect?v=1&name=Home&url=http%3A%2F%2F192.168.1.20%3A8000',
      server: { name: 'Home', url: 'http://192.168.1.20:8000' },
    },
    {
      case: 'an empty key counts as none',
      link: 'corvane://connect?v=1&name=Home&url=http%3A%2F%2F10.0.0.2&key=',
      server: { name: 'Home', url: 'http://10.0.0.2' },
    },
    {
      case: 'the web path, under a folder, with "+" for a space and a trailing slash on the url',
      link: 'https://app.example.com/corvane/connect?v=1&name=My+box&url=https%3A%2F%2Fleads.example.org%2F',
      server: { name: 'My box', url: 'https://leads.example.org' },
    },
    {
      case: 'scheme and host in capitals, unknown values ignored, the first of two kept',
      link: 'CORVANE://Connect/?v=1&name=A&name=B&url=https%3A%2F%2Fx.example&extra=1#top',
      server: { name: 'A', url: 'https://x.example' },
    },
    {
      case: 'no name: the host stands for it',
      link: 'corvane://connect?v=1&url=https%3A%2F%2Fcrawler.example.com%3A8443',
      server: { name: 'crawler.example.com:8443', url: 'https://crawler.example.com:8443' },
    },
  ])('$case', ({ link, server }) => {
    expect(readPairingLink(link)).toEqual({ kind: 'server', ...server });
  });

  test.each([
    { case: 'empty', link: '  ', reason: notPairing('it is empty') },
    {
      case: 'plain text',
      link: 'hello there',
      reason: notPairing('it does not start with corvane://connect'),
    },
    {
      case: 'another scheme',
      link: 'mailto:ops@example.com?v=1',
      reason: notPairing('the scheme "mailto" is not corvane, http or https'),
    },
    {
      case: 'another app page',
      link: 'corvane://tasks/12',
      reason: notPairing('it opens "tasks/12", not "connect"'),
    },
    {
      case: 'a web address that is not the pairing path',
      link: 'https://example.com/connection?v=1&url=https%3A%2F%2Fx.example',
      reason: notPairing('its path is "/connection", not "/connect"'),
    },
    {
      case: 'a newer version',
      link: 'corvane://connect?v=2&name=A&url=https%3A%2F%2Fx.example',
      reason: NEWER_LINK_TEXT,
    },
    {
      case: 'no version',
      link: 'corvane://connect?name=A&url=https%3A%2F%2Fx.example',
      reason: notPairing('it has no version (v=)'),
    },
    {
      case: 'a version that is no number',
      link: 'corvane://connect?v=1.5&url=https%3A%2F%2Fx.example',
      reason: notPairing('its version "1.5" is not a whole number from 1 up'),
    },
    {
      case: 'no url',
      link: 'corvane://connect?v=1&name=A',
      reason: notPairing('it has no server address (url=)'),
    },
    {
      case: 'a url of another scheme',
      link: 'corvane://connect?v=1&url=ftp%3A%2F%2Fx.example',
      reason: notPairing(
        'its server address "ftp://x.example" cannot be used: the scheme "ftp" is not supported',
      ),
    },
    {
      case: 'a url with a port out of range',
      link: 'corvane://connect?v=1&url=http%3A%2F%2Fx.example%3A70000',
      reason: notPairing(
        'its server address "http://x.example:70000" cannot be used: port 70000 is out of range',
      ),
    },
    {
      case: 'a url with a user name and password, which is not echoed',
      link: 'corvane://connect?v=1&url=http%3A%2F%2Fuser%3Asecret%40x.example',
      reason: notPairing(
        'its server address "http://x.example" cannot be used: it must not contain a user name or password',
      ),
    },
    {
      case: 'a key with a space',
      link: 'corvane://connect?v=1&url=https%3A%2F%2Fx.example&key=ab+cd',
      reason: notPairing('its access key contains a space, which an HTTP header cannot carry'),
    },
    {
      case: 'a key with a letter beyond ASCII',
      link: 'corvane://connect?v=1&url=https%3A%2F%2Fx.example&key=caf%C3%A9',
      reason: notPairing('its access key contains "é", which an HTTP header cannot carry'),
    },
    {
      case: 'a broken escape',
      link: 'corvane://connect?v=1&url=https%3A%2F%2Fx.example&key=%E0%A4',
      reason: notPairing('it holds a broken %-escape'),
    },
  ])('refused: $case', ({ link, reason }) => {
    expect(readPairingLink(link)).toEqual({ kind: 'refused', reason });
  });
});

test("a navigator's decoded parameters read as the link does", () => {
  expect(readPairingQuery({ v: '1', name: 'Home', url: 'http://192.168.1.20:8000/' })).toEqual({
    kind: 'server',
    name: 'Home',
    url: 'http://192.168.1.20:8000',
  });
});
