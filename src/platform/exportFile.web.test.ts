import { exportFile } from './exportFile.web';

const CSV = '\uFEFFname\r\nCafé\r\n';

// A browser's navigator with or without the Web Share API for files, and a page that records downloads.
function browser(send?: (data: ShareData) => Promise<void>) {
  const web = send
    ? { canShare: (data: ShareData) => Boolean(data.files?.length), share: send }
    : {};
  Object.defineProperty(globalThis, 'navigator', { value: web, configurable: true });
  const downloads: { name: string; url: string }[] = [];
  const link = {
    href: '',
    download: '',
    click: () => downloads.push({ name: link.download, url: link.href }),
    remove: () => undefined,
  };
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: () => link, body: { appendChild: () => undefined } },
    configurable: true,
  });
  return downloads;
}

const revoked: string[] = [];

beforeAll(() => {
  URL.createObjectURL = () => 'blob:csv';
  URL.revokeObjectURL = (url) => void revoked.push(url);
});

afterEach(() => {
  jest.useRealTimers();
});

test('the Web Share API gets one UTF-8 file with its BOM', async () => {
  const shared: ShareData[] = [];
  const downloads = browser(async (data) => void shared.push(data));
  await exportFile.shareText('leads-outcomes.csv', CSV, 'text/csv');
  const [file] = shared[0].files ?? [];
  expect([file.name, file.type]).toEqual(['leads-outcomes.csv', 'text/csv']);
  expect([...new Uint8Array(await file.arrayBuffer())].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  expect(downloads).toEqual([]);
});

test('without file sharing the CSV is downloaded under its name, and its URL let go a minute on', async () => {
  // The clock is faked so that the minute's timer neither holds up the test run nor outlives it.
  jest.useFakeTimers();
  const downloads = browser();
  await exportFile.shareText('leads-outcomes.csv', CSV, 'text/csv');
  expect(downloads).toEqual([{ name: 'leads-outcomes.csv', url: 'blob:csv' }]);
  jest.advanceTimersByTime(59_999);
  expect(revoked).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(revoked).toEqual(['blob:csv']);
});

test('closing the sheet is no error, a refusal is', async () => {
  browser(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
  await expect(exportFile.shareText('a.csv', CSV, 'text/csv')).resolves.toBeUndefined();
  browser(() => Promise.reject(new DOMException('No user gesture', 'NotAllowedError')));
  await expect(exportFile.shareText('a.csv', CSV, 'text/csv')).rejects.toThrow('No user gesture');
});
