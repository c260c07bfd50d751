/*
 * Calls runCrawl directly, without a server, on a hand-made context whose waits end at once, and
 * looks at the folder after a refused and after a completed commit. Both tests first plant an
 * older sheet under the output name, so that keeping it and replacing it can be told apart.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { runCrawl } from './crawlJob';
import type { CrawlParams } from './jobParams';
import type { JobContext } from './jobRunner';
import { crawlBody, makeTempDir } from './testClient';

let dataDir: string;
beforeEach(async () => {
  dataDir = await makeTempDir();
});
afterEach(async () => {
  await fs.rm(dataDir, { recursive: true, force: true });
});

const context = (stoppedBeforeCommit: boolean): JobContext => ({
  dataDir,
  signal: new AbortController().signal,
  step: () => undefined,
  log: () => undefined,
  wait: async () => undefined,
  throwIfStopped: () => {
    // runCrawl asks this once, after the partial file is written and before the commit, so a throw
    // here is a cancel at exactly that moment.
    if (stoppedBeforeCommit) {
      throw new Error('cancelled');
    }
  },
});

const params = crawlBody({ output_filename: 'leads.xlsx' }) as unknown as CrawlParams;

test('a cancel that lands while the sheet is written removes the half-written file and keeps the old sheet', async () => {
  await fs.writeFile(path.join(dataDir, 'leads.xlsx'), 'previous run');
  await expect(runCrawl(context(true), params)).rejects.toThrow('cancelled');
  // readdir lists dot files too, so a single entry also proves that the partial file is gone.
  expect(await fs.readdir(dataDir)).toEqual(['leads.xlsx']);
  expect(await fs.readFile(path.join(dataDir, 'leads.xlsx'), 'utf8')).toBe('previous run');
});

test('an uninterrupted crawl replaces the old sheet in one step', async () => {
  await fs.writeFile(path.join(dataDir, 'leads.xlsx'), 'previous run');
  const outcome = await runCrawl(context(false), params);
  expect(outcome).toMatchObject({ outputFile: 'leads.xlsx' });
  expect(await fs.readdir(dataDir)).toEqual(['leads.xlsx']);
  const bytes = await fs.readFile(path.join(dataDir, 'leads.xlsx'));
  // An xlsx file is a zip archive.
  expect(bytes.subarray(0, 2).toString()).toBe('PK');
});
