/*
 * Drives a running server over HTTP and checks its answers against the job records and the files
 * on disk. Each test has a temporary root with the data folder one level below it, so files can be
 * planted, and looked for, outside the data folder. Helpers start a crawl, poll until it ends and
 * list the folder. Tests that restart the server assign the new one to the shared variable, so
 * that the teardown closes whichever is current.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Workbook } from 'exceljs';

import packageJson from '../package.json';
import { LOCK_FILE } from './dataLock';
import { startDemoServer, type DemoServer } from './demoServer';
import { leadPhone } from './leadFields';
import type { CrawlParams } from './jobParams';
import { generateLeads, LEAD_COLUMNS } from './leadGenerator';
import { writeLeadSheet } from './spreadsheet';
import type { JobRecord } from './jobStore';
import {
  crawlBody,
  getJson,
  listJobs,
  makeTempDir,
  postJson,
  send,
  waitForJob,
} from './testClient';

/**
 * The waits of a crawl, 19.5 s in all at speed 1, shrink to about one second: short for a test,
 * yet long enough for polling to catch a job while it runs.
 */
const SPEED = 0.05;
/**
 * The remaining statuses seen here are queued and running.
 */
const isEnded = (job: JobRecord) => ['completed', 'failed', 'cancelled'].includes(job.status);
/**
 * Anchored at the end, so a trailing Z or an offset fails: times are sent without a zone.
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The type argument of getJson checks nothing at run time, so these shapes hold only as far as the
 * expectations test them.
 */
interface FileEntry {
  filename: string;
  size_bytes: number;
  size_formatted: string;
  lead_count: number;
  created_at: string;
  download_url: string;
}

interface Preview {
  filename: string;
  /**
   * Counts the rows of the whole sheet, so it can exceed the length of rows, which is capped.
   */
  total_leads: number;
  columns: string[];
  rows: Record<string, unknown>[];
}

let root: string;
let dataDir: string;
let server: DemoServer;

beforeEach(async () => {
  root = await makeTempDir();
  // Only root exists at this point; the data folder is left for the server to create.
  dataDir = path.join(root, 'data');
  // Port 0 lets the system pick a free port, so runs side by side do not collide; server.url holds
  // the real one.
  server = await startDemoServer({ port: 0, dataDir, speed: SPEED });
});

afterEach(async () => {
  // The server must stop before its folder is removed, or it could still be writing there.
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Returns once the job is accepted, not when it has run. Without an override the sheet is
 * schools_leads.xlsx, so tests that keep several sheets must name them.
 */
async function startCrawl(overrides: Record<string, unknown> = {}): Promise<JobRecord> {
  return (await postJson<{ job: JobRecord }>(server.url, '/api/jobs/start', crawlBody(overrides)))
    .job;
}

/**
 * Failed and cancelled also count as ended, so callers have to check the status themselves.
 */
async function crawlToEnd(overrides: Record<string, unknown> = {}): Promise<JobRecord> {
  const job = await startCrawl(overrides);
  return waitForJob(server.url, job.id, isEnded);
}

// What the server wrote, less the lock it holds while it runs.
const folderFiles = async () =>
  (await fs.readdir(dataDir)).filter((name) => name !== LOCK_FILE).sort();

const partialFiles = async (dir: string) =>
  (await fs.readdir(dir)).filter((name) => name.endsWith('.partial'));

test('health names the package version and says it is a demo', async () => {
  const response = await send(server.url, 'GET', '/api/health');
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  // Compares the whole body, so an added field fails here too.
  expect(JSON.parse(response.text)).toEqual({
    status: 'online',
    version: packageJson.version,
    demo: true,
  });
});

describe('a crawl from start to spreadsheet', () => {
  test('runs queued → running → completed with moving progress and crawler log lines', async () => {
    const started = await startCrawl();
    // Parsed keys keep the order in which they were sent, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(started)).toEqual([
      'id',
      'title',
      'mode',
      'status',
      'progress',
      'current_step',
      'lead_count',
      'output_file',
      'error',
      'created_at',
      'completed_at',
      'log_history',
    ]);
    // The answer describes the job as it was accepted, which is why it says queued although
    // nothing else is running.
    expect(started).toMatchObject({
      status: 'queued',
      progress: 0,
      mode: 'local',
      output_file: null,
    });

    const progress: number[] = [];
    const steps = new Set<string>();
    // Polling takes samples and can miss a step, so the checks below ask for some value in between
    // and for more than two steps, not for an exact sequence.
    const done = await waitForJob(server.url, started.id, isEnded, (job) => {
      if (job.status === 'running') {
        progress.push(job.progress);
        steps.add(job.current_step);
      }
    });

    expect(done.status).toBe('completed');
    expect(done.progress).toBe(100);
    expect(done.output_file).toBe('schools_leads.xlsx');
    expect(done.error).toBeNull();
    // The number of leads is made up and need not equal the limit asked for, so a range is
    // checked.
    expect(done.lead_count).toBeGreaterThanOrEqual(6);
    expect(done.lead_count).toBeLessThanOrEqual(10);
    expect(done.created_at).toMatch(ISO_LOCAL);
    expect(done.completed_at).toMatch(ISO_LOCAL);
    expect(progress.some((value) => value > 0 && value < 100)).toBe(true);
    // Equality with a sorted copy shows that progress never goes back; repeated values are fine.
    // The copy is needed because sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(steps.size).toBeGreaterThan(2);
    const log = done.log_history.join('\n');
    // Tests line by line, since a pattern on the joined log would pass with a single good line.
    expect(done.log_history.every((line) => /^\[\d\d:\d\d:\d\d\] /.test(line))).toBe(true);
    expect(log).toContain(
      'Searching map results for "schools, colleges and universities" in Pokhara',
    );
    expect(log).toContain(`Inspecting 1/${done.lead_count}: `);
    expect(log).toContain('Scoring with the profile criteria');
  });

  // One case for each crawl mode, as each has its own columns. as const keeps the mode a literal
  // type, so that it can index LEAD_COLUMNS.
  test.each([
    ['local', { output_filename: 'local.xlsx' }],
    ['editor', { mode: 'editor', query: 'vlog', output_filename: 'editor.xlsx' }],
    ['nrd', { mode: 'nrd', output_filename: 'nrd.xlsx' }],
    ['social', { mode: 'social', query: 'web design', output_filename: 'social.xlsx' }],
    ['comments', { mode: 'comments', query: 'web design', output_filename: 'comments.xlsx' }],
  ] as const)(
    '%s: the listing, preview and downloaded workbook agree on columns and lead count',
    async (mode, overrides) => {
      // Gives the sheet enough rows for empty cells and numbers to turn up, which the last two
      // checks need.
      const done = await crawlToEnd({ ...overrides, max_results: 20 });
      expect(done.status).toBe('completed');
      const name = overrides.output_filename;

      const { files } = await getJson<{ files: FileEntry[] }>(server.url, '/api/files');
      const entry = files.find((file) => file.filename === name);
      expect(entry).toMatchObject({ lead_count: done.lead_count });
      // Plain bytes have no decimal and larger units have one: 6656 bytes reads 6.5 KB.
      expect(entry?.size_formatted).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
      expect(entry?.created_at).toMatch(ISO_LOCAL);
      expect(entry?.download_url).toBe(`${server.url}/api/files/${name}/download`);

      const download = await send(server.url, 'GET', `/api/files/${name}/download`);
      expect(download.status).toBe(200);
      expect(download.headers['content-type']).toBe(
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
      expect(download.headers['content-disposition']).toContain(`filename="${name}"`);
      // Equal lengths show that the workbook was not cut short or re-encoded on the way.
      expect(download.body.length).toBe(entry?.size_bytes);

      // Copying the body into a new Uint8Array gives a buffer of exactly the file's bytes; the
      // buffer behind a Node Buffer can be a larger shared one.
      const workbook = new Workbook();
      // exceljs types its input as an ArrayBuffer.
      await workbook.xlsx.load(new Uint8Array(download.body).buffer);
      const sheet = workbook.worksheets[0];
      // exceljs numbers cells from 1 and leaves index 0 empty, so slice drops that slot.
      const header = (sheet?.getRow(1).values as unknown[]).slice(1);
      expect(header).toEqual(LEAD_COLUMNS[mode]);
      // The header is one of the counted rows, hence the subtraction.
      expect((sheet?.actualRowCount ?? 0) - 1).toBe(done.lead_count);

      const preview = await getJson<Preview>(server.url, `/api/files/${name}/preview`);
      expect(preview).toMatchObject({ filename: name, total_leads: done.lead_count });
      expect(preview.columns).toEqual(LEAD_COLUMNS[mode]);
      expect(preview.rows).toHaveLength(done.lead_count);
      for (const row of preview.rows) {
        // Each row must carry all columns in sheet order, even those without a value.
        expect(Object.keys(row)).toEqual(LEAD_COLUMNS[mode]);
      }
      const values = preview.rows.flatMap((row) => Object.values(row));
      // An empty cell has to arrive as null and not be left out, and numbers must not turn into
      // text.
      expect(values).toContain(null);
      expect(values.some((value) => typeof value === 'number')).toBe(true);
    },
  );

  test('the preview sends at most 100 rows but counts them all', async () => {
    const done = await crawlToEnd({ max_results: 200, output_filename: 'big.xlsx' });
    // Guards the test itself: with 100 leads or fewer the cap would not show.
    expect(done.lead_count).toBeGreaterThan(100);
    const preview = await getJson<Preview>(server.url, '/api/files/big.xlsx/preview');
    expect(preview.total_leads).toBe(done.lead_count);
    expect(preview.rows).toHaveLength(100);
  });

  test('re-running into the same file name replaces the sheet', async () => {
    await crawlToEnd({ max_results: 5, output_filename: 'again.xlsx' });
    // The larger limit gives the second run a count of its own, so an old sheet left in place
    // would be noticed.
    const second = await crawlToEnd({ max_results: 30, output_filename: 'again.xlsx' });
    const { files } = await getJson<{ files: FileEntry[] }>(server.url, '/api/files');
    expect(files.filter((file) => file.filename === 'again.xlsx')).toEqual([
      expect.objectContaining({ lead_count: second.lead_count }),
    ]);
  });

  test('a non-ASCII name is reachable through its percent-encoded path', async () => {
    const name = 'ग्राहक leads.xlsx';
    const done = await crawlToEnd({ output_filename: name });
    expect(done.status).toBe('completed');
    // The same encoding serves the path and the filename* part of the header, which carries names
    // that plain filename cannot.
    const encoded = encodeURIComponent(name);
    const preview = await getJson<Preview>(server.url, `/api/files/${encoded}/preview`);
    expect(preview.total_leads).toBe(done.lead_count);
    const download = await send(server.url, 'GET', `/api/files/${encoded}/download`);
    expect(download.status).toBe(200);
    expect(download.headers['content-disposition']).toContain(`filename*=UTF-8''${encoded}`);
  });

  test.each([
    ['empty', ''],
    ['a folder path', 'sub/leads.xlsx'],
    ['a backslash path', 'sub\\leads.xlsx'],
    ['a parent folder', '../escape.xlsx'],
    ['two dots inside', 'leads..xlsx'],
    ['another extension', 'leads.csv'],
    ['only the extension', '.xlsx'],
  ])('an output name that is %s fails the job and writes nothing', async (_case, name) => {
    // The start request is still accepted: the name is checked when the job runs, so the refusal
    // appears in the job record and not as a 400.
    const done = await crawlToEnd({ output_filename: name });
    expect(done.status).toBe('failed');
    expect(done.error).toMatch(/^Invalid output file name: /);
    expect(done.output_file).toBeNull();
    // jobs.json is expected, because a failed job is recorded like any other.
    expect((await folderFiles()).filter((file) => file !== 'jobs.json')).toEqual([]);
    // A name with a parent folder would land here, one level above the data folder.
    expect(await fs.readdir(root)).toEqual(['data']);
  });
});

describe('queue and cancel', () => {
  test('jobs run one at a time in order; a queued one is cancelled before it starts', async () => {
    const first = await startCrawl({ output_filename: 'first.xlsx' });
    const second = await startCrawl({ output_filename: 'second.xlsx' });
    const third = await startCrawl({ output_filename: 'third.xlsx' });

    const listed = await listJobs(server.url);
    // The list runs from newest to oldest, the reverse of the order in which jobs run.
    expect(listed.map((job) => job.id)).toEqual([third.id, second.id, first.id]);
    expect(listed.map((job) => job.status)).toEqual(['queued', 'queued', 'running']);

    const cancelled = await postJson<{ job: JobRecord }>(
      server.url,
      `/api/jobs/${second.id}/cancel`,
      {},
    );
    expect(cancelled.job).toMatchObject({ status: 'cancelled' });
    expect(cancelled.job.completed_at).toMatch(ISO_LOCAL);
    expect(cancelled.job.log_history.at(-1)).toMatch(/Cancelled by user/);

    // Once the third job has left the queue the first must be complete, which shows that they did
    // not overlap and that the cancelled one was passed over.
    const thirdRunning = await waitForJob(server.url, third.id, (job) => job.status !== 'queued');
    const firstNow = (await listJobs(server.url)).find((job) => job.id === first.id);
    expect(firstNow?.status).toBe('completed');
    expect(thirdRunning.status).toBe('running');
    await waitForJob(server.url, third.id, isEnded);

    const files = await folderFiles();
    // No second.xlsx: a job cancelled in the queue never reaches its writing stage.
    expect(files).toEqual(['first.xlsx', 'jobs.json', 'third.xlsx']);
    const secondNow = (await listJobs(server.url)).find((job) => job.id === second.id);
    // Compares the full record, so any later touch by the runner would show.
    expect(secondNow).toEqual(cancelled.job);
  });

  test('a running crawl stops, logs it, and leaves no spreadsheet behind', async () => {
    const job = await startCrawl({ output_filename: 'stopped.xlsx', max_results: 50 });
    // 30 lies past the search, which stays below 25, and well before the writing at 92, so the
    // cancel lands among the inspections.
    await waitForJob(server.url, job.id, (current) => current.progress >= 30);
    const { job: cancelled } = await postJson<{ job: JobRecord }>(
      server.url,
      `/api/jobs/${job.id}/cancel`,
      {},
    );
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.log_history.at(-1)).toMatch(/Cancelled by user; stopping/);

    // Give the stopped crawl the time it would have needed to finish.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // A late step, log line or completion from the stopped crawl would make this differ from the
    // record the cancel returned.
    const after = (await listJobs(server.url)).find((current) => current.id === job.id);
    expect(after).toEqual(cancelled);
    expect(await folderFiles()).toEqual(['jobs.json']);
  });

  test('cancelling an ended job answers 200 and changes nothing; an unknown id is 404', async () => {
    const done = await crawlToEnd({ max_results: 5 });
    // Sent without a body, which the cancel route does not need.
    const again = await send(server.url, 'POST', `/api/jobs/${done.id}/cancel`);
    expect(again.status).toBe(200);
    // Even completed_at and the log must be as before, so a repeated cancel leaves no trace.
    expect(JSON.parse(again.text).job).toEqual(done);

    const unknown = await send(server.url, 'POST', '/api/jobs/no-such-job/cancel');
    expect(unknown.status).toBe(404);
    expect(unknown.text).toBe('No job with id "no-such-job"');
  });
});

describe('WhatsApp run', () => {
  test('sends one paced message per lead with a phone number and leaves the sheet as it was', async () => {
    const crawl = await crawlToEnd({ max_results: 12 });
    const before = await fs.readFile(path.join(dataDir, 'schools_leads.xlsx'));
    const preview = await getJson<Preview>(server.url, '/api/files/schools_leads.xlsx/preview');
    // Works out the expected recipients from the preview with leadPhone, so the count does not
    // rest on what the run reports about itself.
    const reachable = preview.rows.filter(
      (row) => leadPhone(row as Parameters<typeof leadPhone>[0]) !== null,
    );
    // Both kinds of lead must occur, or either the sending or the skipping would go untested.
    expect(reachable.length).toBeGreaterThan(0);
    expect(reachable.length).toBeLessThan(crawl.lead_count);

    const answer = await postJson<{ job: JobRecord }>(server.url, '/api/whatsapp/send', {
      filename: 'schools_leads.xlsx',
      delay_seconds: 3,
    });
    expect(answer.job).toMatchObject({ mode: 'whatsapp', status: 'queued' });
    const done = await waitForJob(server.url, answer.job.id, isEnded);

    expect(done.status).toBe('completed');
    // For this mode lead_count is the number of messages sent, not the number of rows in the
    // sheet.
    expect(done.lead_count).toBe(reachable.length);
    expect(done.output_file).toBe('schools_leads.xlsx');
    const log = done.log_history.join('\n');
    for (const row of reachable) {
      expect(log).toContain(`to ${String(row['Business Name'])} (${String(row['Phone Number'])})`);
    }
    expect(log.match(/✓ Delivered to /g)).toHaveLength(reachable.length);
    expect(log).toContain('Skipping ');
    // Compared byte by byte, so even a rewrite with the same cells would be likely to show.
    expect(await fs.readFile(path.join(dataDir, 'schools_leads.xlsx'))).toEqual(before);
  });

  // 2 and 16 sit just outside the accepted delays. No x.xlsx exists, so a 400 and not a 404 also
  // shows that the body is checked before the file is looked up.
  test.each([
    ['a delay below 3', { filename: 'x.xlsx', delay_seconds: 2 }],
    ['a delay above 15', { filename: 'x.xlsx', delay_seconds: 16 }],
    ['a delay as text', { filename: 'x.xlsx', delay_seconds: '6' }],
    ['a fractional delay', { filename: 'x.xlsx', delay_seconds: 6.5 }],
    ['no file name', { delay_seconds: 6 }],
    ['a numeric file name', { filename: 7, delay_seconds: 6 }],
    ['an empty file name', { filename: '', delay_seconds: 6 }],
    ['a list body', [1, 2]],
  ])('a body with %s is 400', async (_case, body) => {
    const response = await send(server.url, 'POST', '/api/whatsapp/send', JSON.stringify(body));
    expect(response.status).toBe(400);
    // The reason must fit on one line.
    expect(response.text).not.toMatch(/\n/);
    expect(await listJobs(server.url)).toEqual([]);
  });
});

describe('bad job bodies are refused with 400 and create nothing', () => {
  // Built while the tests are being collected, because test.each needs its table before any hook
  // has run.
  const withoutQuery = crawlBody();
  delete withoutQuery.query;
  test.each([
    ['a missing key', JSON.stringify(withoutQuery), /Missing key "query"/],
    [
      'max_results as text',
      JSON.stringify(crawlBody({ max_results: '10' })),
      /"max_results" must be a whole number/,
    ],
    ['a fractional max_results', JSON.stringify(crawlBody({ max_results: 10.5 })), /whole number/],
    [
      'max_results of 0',
      JSON.stringify(crawlBody({ max_results: 0 })),
      /"max_results" must be from 1/,
    ],
    ['an unknown mode', JSON.stringify(crawlBody({ mode: 'whatsapp' })), /Unknown mode "whatsapp"/],
    [
      'an unknown nrd_source_type',
      JSON.stringify(crawlBody({ nrd_source_type: 'zone' })),
      /Unknown nrd_source_type "zone"/,
    ],
    [
      'platforms as text',
      JSON.stringify(crawlBody({ platforms: 'instagram' })),
      /"platforms" must be a list/,
    ],
    [
      'an unknown platform',
      JSON.stringify(crawlBody({ platforms: ['myspace'] })),
      /Unknown platform "myspace"/,
    ],
    ['a numeric query', JSON.stringify(crawlBody({ query: 5 })), /"query" must be a text/],
    ['a JSON list', '[]', /must be a JSON object/],
    ['JSON null', 'null', /must be a JSON object/],
    ['a JSON string', '"local"', /must be a JSON object/],
    ['malformed JSON', '{"mode": "local",', /not valid JSON/],
    ['an empty body', '', /empty/],
  ])('%s', async (_case, body, reason) => {
    // Bodies are passed as ready-made text, which makes it possible to send broken JSON and
    // nothing at all.
    const response = await send(server.url, 'POST', '/api/jobs/start', body);
    expect(response.status).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.text).toMatch(reason);
    expect(response.text).not.toMatch(/\n/);
    expect(await listJobs(server.url)).toEqual([]);
  });
});

describe('file routes only reach spreadsheets directly inside the data folder', () => {
  let secret: Buffer;

  // Runs after the outer hook, so the server is already up. The files go straight to disk without
  // a job, so the routes must find them by looking in the folder.
  beforeEach(async () => {
    const leads = generateLeads(crawlBody({ max_results: 5 }) as unknown as CrawlParams);
    // Until commit is called the sheet exists only as a partial file, which the routes would not
    // list.
    (await writeLeadSheet(path.join(dataDir, 'leads.xlsx'), leads)).commit();
    secret = Buffer.from('not for download');
    // Ends in .xlsx so that the extension test alone cannot refuse it.
    await fs.writeFile(path.join(root, 'secret.xlsx'), secret);
    await fs.mkdir(path.join(dataDir, 'sub'));
    await fs.writeFile(path.join(dataDir, 'sub', 'inner.xlsx'), secret);
    // The link has a valid name and sits directly in the folder; only lstat, which looks at the
    // link and not at its target, tells it apart.
    await fs.symlink(path.join(root, 'secret.xlsx'), path.join(dataDir, 'link.xlsx'));
  });

  // Sent already percent-encoded, so that the decoding is done by the server: %2F is a slash, %5C
  // a backslash and %2E a dot. The last entry is a broken escape.
  const rawNames = [
    '..%2Fsecret.xlsx',
    '%2E%2E%2Fsecret.xlsx',
    '..%5Csecret.xlsx',
    '..',
    '%2E%2E',
    'sub%2Finner.xlsx',
    'sub',
    'jobs.json',
    '{root}%2Fsecret.xlsx',
    'link.xlsx',
    'missing.xlsx',
    '%E0%A4%A',
  ];

  // Pairs each name with both routes, so 12 names make 24 cases.
  test.each(
    rawNames.flatMap((name) => [
      ['preview', name],
      ['download', name],
    ]),
  )('GET /api/files/{name}/%s with %s is 404', async (route, name) => {
    // The table is built before root exists, so it holds a placeholder that is filled in here.
    const rawName = name.replace('{root}', encodeURIComponent(root));
    const response = await send(server.url, 'GET', `/api/files/${rawName}/${route}`);
    expect(response.status).toBe(404);
    // Missing and refused files get the same wording.
    expect(response.text).toMatch(/^No spreadsheet named /);
    expect(response.body.includes(secret)).toBe(false);
  });

  // The third path would lead to a real sheet if the server tidied it up, and must still be 404.
  // The wording is not checked, as no file route answers here.
  test.each(['../secret.xlsx', '/../secret.xlsx', 'sub/../leads.xlsx'])(
    'an unencoded path %s matches no route',
    async (name) => {
      for (const route of ['preview', 'download']) {
        const response = await send(server.url, 'GET', `/api/files/${name}/${route}`);
        expect(response.status).toBe(404);
        expect(response.body.includes(secret)).toBe(false);
      }
    },
  );

  // These names travel inside JSON, so they hold plain separators where the routes above needed
  // percent-encoding.
  test.each([
    '../secret.xlsx',
    '..\\secret.xlsx',
    'sub/inner.xlsx',
    'jobs.json',
    '{root}/secret.xlsx',
    'link.xlsx',
    'missing.xlsx',
  ])('a WhatsApp run over %s is 404 and starts nothing', async (name) => {
    const filename = name.replace('{root}', root);
    const jobsBefore = await listJobs(server.url);
    const response = await send(
      server.url,
      'POST',
      '/api/whatsapp/send',
      JSON.stringify({ filename, delay_seconds: 5 }),
    );
    expect(response.status).toBe(404);
    // The name comes back exactly as it was sent.
    expect(response.text).toBe(`No spreadsheet named "${filename}"`);
    expect(await listJobs(server.url)).toEqual(jobsBefore);
  });

  test('the listing shows only the spreadsheets of the folder itself', async () => {
    const { files } = await getJson<{ files: FileEntry[] }>(server.url, '/api/files');
    // The folder also holds a link and a subfolder with an .xlsx inside; neither may appear.
    expect(files.map((file) => file.filename)).toEqual(['leads.xlsx']);
  });
});

describe('HTTP edges', () => {
  // An undefined body means that none is sent. The oversized body is valid JSON but no object, so
  // a 413 and not a 400 shows that size is judged before content.
  test.each([
    [
      'an unknown route',
      'GET',
      '/api/nothing',
      undefined,
      404,
      /Unknown route: GET \/api\/nothing/,
    ],
    ['a trailing slash', 'GET', '/api/jobs/', undefined, 404, /Unknown route/],
    ['the wrong method', 'GET', '/api/jobs/start', undefined, 405, /use POST/],
    [
      'a body over 1 MB',
      'POST',
      '/api/jobs/start',
      `"${'x'.repeat(1024 * 1024 + 10)}"`,
      413,
      /larger than 1 MB/,
    ],
    ['a malformed job id escape', 'POST', '/api/jobs/%E0%A4%A/cancel', undefined, 404, /malformed/],
  ])(
    '%s gets a 4xx with a reason, and the server keeps answering',
    async (_case, method, route, body, status, reason) => {
      const response = await send(server.url, method, route, body);
      expect(response.status).toBe(status);
      expect(response.text).toMatch(reason);
      // Asks again after the refusal, to show that it did not bring the server down.
      expect((await send(server.url, 'GET', '/api/health')).status).toBe(200);
    },
  );
});

describe('one server per data folder', () => {
  test('a second server on the folder refuses to start, naming the folder and the holder', async () => {
    // Leaves a job file and a sheet behind, so there is something that the refused server could
    // have disturbed.
    await crawlToEnd({ max_results: 5 });
    const jobsFile = await fs.readFile(path.join(dataDir, 'jobs.json'), 'utf8');
    const second = startDemoServer({ port: 0, dataDir, speed: SPEED });
    // Both servers live in this test process, so the holder named is its own process id.
    await expect(second).rejects.toThrow(
      `The data folder ${dataDir} is in use by another demo server (process ${process.pid})`,
    );
    expect(await fs.readFile(path.join(dataDir, 'jobs.json'), 'utf8')).toBe(jobsFile);
    // folderFiles hides only the lock itself, so a leftover draft of the second server's lock
    // would show up here.
    expect(await folderFiles()).toEqual(['jobs.json', 'schools_leads.xlsx']);
    expect((await send(server.url, 'GET', '/api/jobs')).status).toBe(200);
  });

  // The locks are functions because the ended process has to be started first, which cannot happen
  // while the table is built.
  test.each([
    { holder: 'a process that has ended', lock: async () => `${await endedPid()}\n` },
    { holder: 'no process', lock: async () => 'half a line' },
  ])('a lock naming $holder is taken over and released at close', async ({ lock }) => {
    // The running server must give up its own lock before a stale one can be put in its place.
    await server.close();
    const lockPath = path.join(dataDir, LOCK_FILE);
    await fs.writeFile(lockPath, await lock());
    const lines: string[] = [];
    server = await startDemoServer({
      port: 0,
      dataDir,
      speed: SPEED,
      log: (line) => lines.push(line),
    });
    // The new holder is this process, and the line break is part of what lockDataFolder writes.
    expect(await fs.readFile(lockPath, 'utf8')).toBe(`${process.pid}\n`);
    expect(lines).toContainEqual(expect.stringMatching(/^Taking over .*server\.lock: /));
    expect((await send(server.url, 'GET', '/api/jobs')).status).toBe(200);
    // The teardown closes this server once more, so the test also relies on a second close doing
    // no harm.
    await server.close();
    expect(await fs.readdir(dataDir)).not.toContain(LOCK_FILE);
  });
});

// The id of a process that has run and ended: the id a lock left by a crash names.
async function endedPid(): Promise<number> {
  // Runs Node on an empty script, which ends by itself.
  const child = spawn(process.execPath, ['-e', '']);
  // Without this wait the process might still be alive, and its lock would be respected instead of
  // taken over.
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid ?? 0;
}

describe('restart', () => {
  test('keeps the finished jobs and fails the ones that were queued or running', async () => {
    const finished = await crawlToEnd({ max_results: 5, output_filename: 'kept.xlsx' });
    const running = await startCrawl({ max_results: 50, output_filename: 'interrupted.xlsx' });
    // Stays in the queue behind the longer crawl, so the restart meets one running and one waiting
    // job.
    const queued = await startCrawl({ max_results: 5, output_filename: 'never.xlsx' });
    await waitForJob(server.url, running.id, (job) => job.progress >= 30);
    await server.close();
    // Checked before the next start, so that start cannot be what removed a leftover.
    expect(await partialFiles(dataDir)).toEqual([]);

    server = await startDemoServer({ port: 0, dataDir, speed: SPEED });
    const jobs = await listJobs(server.url);
    expect(jobs.map((job) => job.id)).toEqual([queued.id, running.id, finished.id]);
    // A finished job must survive the trip through the job file unchanged, log included.
    expect(jobs[2]).toEqual(finished);
    for (const job of jobs.slice(0, 2)) {
      expect(job).toMatchObject({
        status: 'failed',
        error: 'Server restarted before the job finished',
      });
      expect(job.completed_at).toMatch(ISO_LOCAL);
    }
    // Index 1 is the job that was running: the log it had gathered is kept although it now counts
    // as failed.
    expect(jobs[1]?.log_history.some((line) => line.includes('Inspecting'))).toBe(true);
    expect(await folderFiles()).toEqual(['jobs.json', 'kept.xlsx']);

    // Nothing is picked up again after the restart.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await listJobs(server.url)).toEqual(jobs);
  });

  test('an unreadable job file is set aside, not overwritten, and the server starts empty', async () => {
    await server.close();
    // JSON cut off in the middle, as an interrupted write would leave it.
    await fs.writeFile(path.join(dataDir, 'jobs.json'), '{"jobs": [ {"id": ');
    server = await startDemoServer({ port: 0, dataDir, speed: SPEED });
    expect(await listJobs(server.url)).toEqual([]);
    // The rest of the name varies, so only the prefix is matched.
    const aside = (await fs.readdir(dataDir)).filter((name) =>
      name.startsWith('jobs.json.unreadable-'),
    );
    expect(aside).toHaveLength(1);
    // The old text must be moved as it was, so that it can still be recovered by hand.
    expect(await fs.readFile(path.join(dataDir, aside[0] ?? ''), 'utf8')).toBe(
      '{"jobs": [ {"id": ',
    );
  });
});
