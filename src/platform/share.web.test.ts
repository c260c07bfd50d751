/*
 * Runs the web share against a replaced navigator and a stubbed file store. Each test first picks
 * what the browser can do, then shares a path and checks the data handed over or the error raised.
 */
import { share } from './share.web';

const PATH = 'Downloads/leads.xlsx';

// The web files adapter clicks a download link in the page; here only the bytes it keeps matter.
jest.mock('./files.web', () => ({
  // Jest lifts this mock above the constants, so the factory spells the path out instead of using
  // PATH.
  writtenFile: (path: string) =>
    path === 'Downloads/leads.xlsx' ? new Blob([new Uint8Array([1, 2, 3])]) : undefined,
}));

// A browser's navigator: empty, or with the Web Share API for files.
function browser(send?: (data: ShareData) => Promise<void>) {
  const web = send
    ? { canShare: (data: ShareData) => Boolean(data.files?.length), share: send }
    : {};
  // Configurable, so that the next call can define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: web, configurable: true });
}

// Starts every test without file sharing, so no send function leaks in from the test before.
beforeEach(() => browser());

test('the kept copy is offered as one named file with the text', async () => {
  const shared: ShareData[] = [];
  browser(async (data) => void shared.push(data));
  await share.shareFile(PATH, 'B2B Leads Spreadsheet: leads.xlsx');
  expect(shared).toHaveLength(1);
  expect(shared[0].text).toBe('B2B Leads Spreadsheet: leads.xlsx');
  expect(shared[0].files?.map((file) => [file.name, file.size])).toEqual([['leads.xlsx', 3]]);
});

test('closing the sheet is no error, a refusal is', async () => {
  browser(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
  await expect(share.shareFile(PATH)).resolves.toBeUndefined();
  // Only the name AbortError is swallowed; any other DOMException reaches the caller.
  browser(() => Promise.reject(new DOMException('No user gesture', 'NotAllowedError')));
  await expect(share.shareFile(PATH)).rejects.toThrow('No user gesture');
});

test.each([
  ['a browser without file sharing', PATH, /This browser cannot share files/],
  ['a path with no kept copy', 'Downloads/other.xlsx', /not available to share/],
])('%s fails clearly', async (_title, path, message) => {
  await expect(share.shareFile(path)).rejects.toThrow(message);
});
