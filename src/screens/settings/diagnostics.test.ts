import { diagnosticsText, redactForDiagnostics } from './diagnostics';

const KEY = 'q3Zx8_Lr0-VbN5tYc2WmK7pHs4DjF1aE9uGoIiRlTwA';

describe('redactForDiagnostics', () => {
  test.each([
    {
      case: 'an address keeps host and port, loses path and query',
      text: 'Failed to load jobs from http://203.0.113.7:8000/api/jobs?key=abc',
      shown: 'Failed to load jobs from 203.0.113.7:8000',
    },
    {
      case: 'user name and password in an address go',
      text: 'cannot reach https://admin:hunter2@crawler.example.com/api/health',
      shown: 'cannot reach crawler.example.com',
    },
    {
      case: 'an IPv6 host stays whole',
      text: 'refused by http://[2001:db8::1]:8000/api/files',
      shown: 'refused by [2001:db8::1]:8000',
    },
    {
      case: 'an address typed without scheme loses its path',
      text: 'bad address 192.168.1.20:8000/api/jobs/7',
      shown: 'bad address 192.168.1.20:8000',
    },
    {
      case: 'user info without a scheme goes',
      text: 'tried admin:hunter2@10.0.0.5:8000',
      shown: 'tried 10.0.0.5:8000',
    },
    {
      case: 'a bearer token is hidden',
      text: `sent Authorization: Bearer ${KEY}`,
      shown: 'sent Authorization: [hidden]',
    },
    {
      case: 'named secrets are hidden, in JSON too',
      text: 'body {"token":"abc123","note":"x"}, password="open sesame", api_key=k1',
      shown: 'body {"token":"[hidden]","note":"x"}, password="[hidden]", api_key=[hidden]',
    },
    {
      case: 'a random key standing alone is hidden',
      text: `The access key ${KEY} was refused`,
      shown: 'The access key [hidden] was refused',
    },
    {
      case: 'long hex is hidden',
      text: 'session 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
      shown: 'session [hidden]',
    },
    {
      case: 'plain failure texts are left alone',
      text: 'Download failed: Exception: Download failed with status 404 (leads_2025_03_05_local.xlsx)',
      shown:
        'Download failed: Exception: Download failed with status 404 (leads_2025_03_05_local.xlsx)',
    },
  ])('$case', ({ text, shown }) => {
    expect(redactForDiagnostics(text)).toBe(shown);
  });
});

test('the report names app, platform and server version, and lists the failures redacted', () => {
  const text = diagnosticsText({
    app: { version: '1.2.0', build: '14', platform: 'Android 14 (API 34)' },
    serverVersion: undefined,
    failures: ['first', `Save failed: http://203.0.113.7:8000/x\nkey: ${KEY}`],
  });
  expect(text).toBe(
    [
      'Corvane 1.2.0 (14)',
      'Platform: Android 14 (API 34)',
      'Server version: not reported',
      'Recent errors (2, oldest first):',
      '- first',
      '- Save failed: 203.0.113.7:8000 key: [hidden]',
      '',
    ].join('\n'),
  );
});
