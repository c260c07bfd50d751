import { buildRequestUrl, InvalidAddressError } from './requestUrl';

describe('buildRequestUrl', () => {
  test.each([
    ['http://1.2.3.4:8000', '/api/health', 'http://1.2.3.4:8000/api/health'],
    ['http://h', '/api/files/my leads.xlsx/preview', 'http://h/api/files/my%20leads.xlsx/preview'],
    [
      'http://h',
      '/api/files/Ünïcødé.xlsx/preview',
      'http://h/api/files/%C3%9Cn%C3%AFc%C3%B8d%C3%A9.xlsx/preview',
    ],
    ['http://h', '/api/files/😀.xlsx/preview', 'http://h/api/files/%F0%9F%98%80.xlsx/preview'],
    ['http://h', '/api/files/a%20b.xlsx/preview', 'http://h/api/files/a%20b.xlsx/preview'],
    ['http://h', '/api/files/100%.xlsx/preview', 'http://h/api/files/100%25.xlsx/preview'],
    ['http://h', '/api/files/a?b c.xlsx/download', 'http://h/api/files/a?b%20c.xlsx/download'],
    ['http://h', '/api/files/a#b/download', 'http://h/api/files/a#b/download'],
    [
      'http://h',
      '/api/files/dir/sub/x.xlsx/download',
      'http://h/api/files/dir/sub/x.xlsx/download',
    ],
    ['http://h', '/api/files/../x.xlsx/download', 'http://h/api/x.xlsx/download'],
    ['http://h', '/api/files/./%2E%2e/x/download', 'http://h/api/x/download'],
    ['http://h', '/api/files/a\\b.xlsx/download', 'http://h/api/files/a%5Cb.xlsx/download'],
    [
      'http://h',
      '/api/jobs/a"<>{}|^`b/cancel',
      'http://h/api/jobs/a%22%3C%3E%7B%7D%7C%5E%60b/cancel',
    ],
    ['http://h', "/api/jobs/!$&'()*+,;=:@~/cancel", "http://h/api/jobs/!$&'()*+,;=:@~/cancel"],
    ['HTTPS://Example.COM', '/api/jobs', 'https://example.com/api/jobs'],
    ['http://[::1]:8000', '/api/jobs', 'http://[::1]:8000/api/jobs'],
    ['http://h:', '/api/jobs', 'http://h/api/jobs'],
    ['http://h/crawler', '/api/jobs', 'http://h/crawler/api/jobs'],
  ])('%s + %s', (address, path, expected) => {
    const url = buildRequestUrl(address, path);
    expect(url).toBe(expected);
    // What is built is exactly what a standard URL parser (and so fetch) sends.
    expect(new URL(url).href).toBe(url);
  });

  test.each([
    ['', 'it must start with http:// or https://'],
    ['1.2.3.4:8000', 'it must start with http:// or https://'],
    ['http:/1.2.3.4', 'it must start with http:// or https://'],
    [' http://h', 'it must start with http:// or https://'],
    ['ftp://h', 'the scheme "ftp" is not supported'],
    ['http://user:secret@h', 'it must not contain a user name or password'],
    ['http://', '"" is not a host name with an optional port'],
    ['http://exa mple.com', '"exa mple.com" is not a host name with an optional port'],
    ['http://höst.de', '"höst.de" is not a host name with an optional port'],
    ['http://h:80a', '"h:80a" is not a host name with an optional port'],
    ['http://h:99999', 'port 99999 is out of range'],
  ])('%j is refused', (address, reason) => {
    const build = () => buildRequestUrl(address, '/api/health');
    expect(build).toThrow(InvalidAddressError);
    expect(build).toThrow(
      `The server address "${address}" is not a valid http or https URL: ${reason}. Correct it in Settings.`,
    );
  });
});
