import {
  buildRequestUrl,
  hasUserInfo,
  InvalidAddressError,
  InvalidNameError,
  originOf,
  pathSegment,
  withoutUserInfo,
} from './requestUrl';

describe('pathSegment', () => {
  test.each([
    { name: 'leads #1.xlsx', segment: 'leads%20%231.xlsx' },
    { name: '%41.xlsx', segment: '%2541.xlsx' },
    { name: 'a/b?c#d', segment: 'a%2Fb%3Fc%23d' },
    { name: 'Q&A 100%.xlsx', segment: 'Q%26A%20100%25.xlsx' },
    { name: '../../etc/passwd', segment: '..%2F..%2Fetc%2Fpasswd' },
    { name: 'dir\\c.xlsx', segment: 'dir%5Cc.xlsx' },
    { name: 'Ünï 😀.xlsx', segment: '%C3%9Cn%C3%AF%20%F0%9F%98%80.xlsx' },
    { name: '...', segment: '...' },
    { name: ".~!'()*", segment: ".~!'()*" },
  ])('$name travels as $segment', ({ name, segment }) => {
    expect(pathSegment('file name', name)).toBe(segment);
    // A standard URL parser (and so fetch) sends the segment as built and reads it back as the name.
    const url = new URL(`http://h/api/files/${segment}/preview`);
    expect(url.pathname).toBe(`/api/files/${segment}/preview`);
    expect(decodeURIComponent(url.pathname.split('/')[3])).toBe(name);
  });

  test.each([
    { name: '', reason: 'it is empty' },
    { name: '.', reason: 'a web address reads it as a step through folders' },
    { name: '..', reason: 'a web address reads it as a step through folders' },
    { name: 'a\uD800.xlsx', reason: 'it holds a broken Unicode character' },
  ])('$name is refused', ({ name, reason }) => {
    const build = () => pathSegment('task id', name);
    expect(build).toThrow(InvalidNameError);
    expect(build).toThrow(
      `The task id ${JSON.stringify(name)} cannot be sent to the server: ${reason}.`,
    );
  });
});

describe('buildRequestUrl', () => {
  test.each([
    { address: 'http://1.2.3.4:8000', path: '/api/health', url: 'http://1.2.3.4:8000/api/health' },
    {
      address: 'http://h',
      path: '/api/files/a%2F..%2Fx.xlsx/download',
      url: 'http://h/api/files/a%2F..%2Fx.xlsx/download',
    },
    { address: 'HTTPS://Example.COM', path: '/api/jobs', url: 'https://example.com/api/jobs' },
    { address: 'http://[::1]:8000', path: '/api/jobs', url: 'http://[::1]:8000/api/jobs' },
    { address: 'http://h:', path: '/api/jobs', url: 'http://h/api/jobs' },
    { address: 'http://h:80', path: '/api/jobs', url: 'http://h/api/jobs' },
    { address: 'https://h:443', path: '/api/jobs', url: 'https://h/api/jobs' },
    { address: 'http://h:0800', path: '/api/jobs', url: 'http://h:800/api/jobs' },
    { address: 'http://h/crawler', path: '/api/jobs', url: 'http://h/crawler/api/jobs' },
    { address: 'http://h/crawler/', path: '/api/jobs', url: 'http://h/crawler/api/jobs' },
    { address: 'http://h/my crawler', path: '/api/jobs', url: 'http://h/my%20crawler/api/jobs' },
    { address: 'http://h/a/../b/./c', path: '/api/jobs', url: 'http://h/b/c/api/jobs' },
    { address: 'http://h/a/%2e%2E', path: '/api/jobs', url: 'http://h/api/jobs' },
    { address: 'http://h/Ü%20x', path: '/api/jobs', url: 'http://h/%C3%9C%20x/api/jobs' },
  ])('$address + $path', ({ address, path, url }) => {
    expect(buildRequestUrl(address, path)).toBe(url);
    // What is built is exactly what a standard URL parser (and so fetch) sends.
    expect(new URL(url).href).toBe(url);
  });

  test.each([
    { address: '', reason: 'it must start with http:// or https://' },
    { address: '1.2.3.4:8000', reason: 'it must start with http:// or https://' },
    { address: 'http:/1.2.3.4', reason: 'it must start with http:// or https://' },
    { address: ' http://h', reason: 'it must start with http:// or https://' },
    { address: 'ftp://h', reason: 'the scheme "ftp" is not supported' },
    {
      address: 'http://user:secret@h',
      shown: 'http://h',
      reason: 'it must not contain a user name or password',
    },
    { address: 'http://', reason: '"" is not a host name with an optional port' },
    {
      address: 'http://exa mple.com',
      reason: '"exa mple.com" is not a host name with an optional port',
    },
    { address: 'http://höst.de', reason: '"höst.de" is not a host name with an optional port' },
    { address: 'http://h:80a', reason: '"h:80a" is not a host name with an optional port' },
    { address: 'http://h:99999', reason: 'port 99999 is out of range' },
    { address: 'http://h/?x=1', reason: 'it must not contain "?" or "#"' },
    { address: 'http://h#top', reason: 'it must not contain "?" or "#"' },
  ])('$address is refused', ({ address, shown = address, reason }) => {
    const build = () => buildRequestUrl(address, '/api/health');
    expect(build).toThrow(InvalidAddressError);
    expect(build).toThrow(
      `The server address "${shown}" is not a valid http or https URL: ${reason}. Correct it in Settings.`,
    );
  });
});

test.each([
  { url: 'http://127.0.0.1:8000/api/jobs?x#y', origin: 'http://127.0.0.1:8000' },
  { url: 'HTTP://Host:80/a', origin: 'http://host' },
  { url: 'https://h:443', origin: 'https://h' },
  { url: 'https://h:8443/', origin: 'https://h:8443' },
  { url: 'about:blank', origin: null },
  { url: '', origin: null },
])('the origin of $url is $origin', ({ url, origin }) => {
  expect(originOf(url)).toBe(origin);
});

test.each([
  { address: 'http://user:secret@host', shown: 'http://host' },
  { address: 'https://user@host:8443/crawler', shown: 'https://host:8443/crawler' },
  { address: 'http://a:b@c@host', shown: 'http://host' },
  { address: 'http://:secret@[::1]:8000', shown: 'http://[::1]:8000' },
  { address: 'user:secret@10.0.0.5:8000', shown: '10.0.0.5:8000' },
  { address: ' http://u:p@h/', shown: ' http://h/' },
  { address: 'http://host/a@b', shown: 'http://host/a@b' },
  { address: 'http://host?to=a@b', shown: 'http://host?to=a@b' },
  { address: 'http://host#a@b', shown: 'http://host#a@b' },
  { address: 'http://host:8000', shown: 'http://host:8000' },
  { address: '', shown: '' },
])('$address is shown as $shown', ({ address, shown }) => {
  expect(withoutUserInfo(address)).toBe(shown);
  expect(hasUserInfo(address)).toBe(shown !== address);
});
