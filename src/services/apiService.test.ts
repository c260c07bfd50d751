/*
 * Checks ApiService over real HTTP: each test sets routes on a local test server, makes a call,
 * and compares the result, the requests the server received and the files written to memory.
 * Server, address source, file store and service are made anew before every test and shared
 * through module variables. Calls that should fail go through one helper that turns a rejection
 * into a value. Tables of cases are built while the module loads, before any server exists, so
 * they hold closures or placeholders instead of addresses.
 */
import {
  closedPortUrl,
  startTestServer,
  type TestResponse,
  type TestServer,
} from '../../test/httpServer';
import { memoryFiles, testServer, TEST_DIRECTORY as DIRECTORY } from '../../test/memoryPlatform';
import { FormatError } from '../models/formatError';
import { Job } from '../models/job';
import type { JobParameters } from '../models/jobParameters';
import {
  AccessKeyRefusedError,
  ApiService,
  ConnectionError,
  DownloadError,
  MAX_DOWNLOAD_BYTES,
  RedirectError,
  DEFAULT_SERVER_URL,
  InvalidAddressError,
  InvalidNameError,
  ServiceError,
  StorageError,
  TimeoutError,
} from './apiService';

/**
 * The start test compares the request body with JSON.stringify of this object, so names, values
 * and even the order of the fields count as part of what must go out unchanged.
 */
const PARAMETERS: JobParameters = {
  mode: 'local',
  query: 'schools, colleges and universities',
  criteria: 'lacks official website or student portal',
  country: 'Nepal',
  cities: 'Kathmandu, Lalitpur, Pokhara',
  max_results: 10,
  platforms: ['instagram', 'facebook', 'tiktok'],
  output_filename: 'schools_leads.xlsx',
  nrd_source_type: 'whoisds',
};

let server: TestServer;
/**
 * Tells the service which server and key to use. Tests call use on it in the middle of a run to
 * move the same service to another address.
 */
let source: ReturnType<typeof testServer>;
let files: ReturnType<typeof memoryFiles>;
let api: ApiService;

// The order matters: the source needs the address the server got when it started, and the service
// needs both the source and the file store.
beforeEach(async () => {
  server = await startTestServer();
  source = testServer(server.url);
  files = memoryFiles();
  api = new ApiService({ server: source, files });
});

afterEach(async () => {
  // Comes before the close, so that the server does not shut down under the fake clock which a
  // time-out test leaves installed.
  jest.useRealTimers();
  await server.close();
});

/**
 * Turns an expected rejection into a returned error, so one test can check its class, message and
 * text form. Called without await it also attaches a handler at once, which the tests that break a
 * running request rely on.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught there and handed
  // back as if it were the failure the test wanted.
  throw new Error('expected the call to fail');
}

describe('server address', () => {
  test('the built-in default is an https address without a trailing slash', () => {
    // After the two slashes of the scheme the pattern allows no further slash up to the end, so it
    // rules out a path as well as a trailing slash.
    expect(DEFAULT_SERVER_URL).toMatch(/^https:\/\/[^/]+$/);
  });

  test('the server is asked for again before every call', async () => {
    const other = await startTestServer();
    try {
      server.on('GET', '/api/jobs', { json: { jobs: [{ id: 'first' }] } });
      other.on('GET', '/api/jobs', { json: { jobs: [{ id: 'second' }] } });
      expect((await api.getJobs())[0].id).toBe('first');
      // Changes only the source, not the service. An address remembered from the first call would
      // bring back the task "first" again.
      source.use(other.url);
      expect((await api.getJobs())[0].id).toBe('second');
    } finally {
      await other.close();
    }
  });

  test('a build-time default address is kept trimmed and without its slash', () => {
    // One space on either side and a slash before the last one, so trimming has to happen before
    // the slash is removed: the slash is not the last character of the raw value.
    process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = ` ${server.url}/ `;
    try {
      let fresh: typeof import('./apiService') | undefined;
      // The module imported at the top has already settled its default. A separate module registry
      // makes it load once more, this time with the variable set.
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./apiService')>('./apiService');
      });
      expect(fresh!.DEFAULT_SERVER_URL).toBe(server.url);
    } finally {
      // Deleted rather than set to undefined, because process.env turns assigned values into text
      // and would keep the word "undefined".
      delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    }
  });

  // One case per way to go wrong: no scheme, a space inside the host, and a scheme other than http
  // or https. A normal call rejects, while checkHealth reports the same error as text.
  test.each(['1.2.3.4:8000', 'http://exa mple.com', 'ftp://h'])(
    'an address %j that is no http(s) URL fails the call and reads as offline',
    async (address) => {
      source.use(address);
      const error = await failure(api.getJobs());
      expect(error).toBeInstanceOf(InvalidAddressError);
      expect(await api.checkHealth()).toEqual({ kind: 'offline', error: String(error) });
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('checkHealth', () => {
  test('status 200 with an object returns it unchanged', async () => {
    server.on('GET', '/api/health', { json: { status: 'online', version: '2.1.0', extra: [1] } });
    expect(await api.checkHealth()).toEqual({
      kind: 'answered',
      body: { status: 'online', version: '2.1.0', extra: [1] },
    });
    // A GET has no body, so it should not announce a content type either.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // For the health check only 200 counts as an answer. Even 201 with a proper body is reported as
  // an error with its code, so the body is not looked at.
  test.each([500, 201, 404])('status %i gives an error result with the code', async (status) => {
    server.on('GET', '/api/health', { status, json: { status: 'online' } });
    expect(await api.checkHealth()).toEqual({ kind: 'error', code: status });
  });

  // All three answers arrive with a body the service cannot use as an object. They show that a
  // reachable server still reads as offline when its answer makes no sense.
  test.each([
    ['a JSON list', { json: [{ status: 'online' }] }, 'a list instead of a JSON object'],
    [
      'text that is not JSON',
      { body: '<html>', headers: { 'Content-Type': 'text/html' } },
      'not valid JSON',
    ],
    [
      'bytes that are not UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0x7d]), headers: { 'Content-Type': 'application/json' } },
      'not valid UTF-8',
    ],
  ])('%s is offline', async (_, response, text) => {
    server.on('GET', '/api/health', response);
    const health = await api.checkHealth();
    expect(health).toEqual({ kind: 'offline', error: expect.stringMatching(/^FormatError: /) });
    // The kind is tested first so that TypeScript lets the error field be read; with any other
    // kind the expression is false and the check fails.
    expect(health.kind === 'offline' && health.error).toContain(text);
  });

  test('a refused connection is offline with a sentence naming the address', async () => {
    const nowhere = await closedPortUrl();
    source.use(nowhere);
    expect(await api.checkHealth()).toEqual({
      kind: 'offline',
      error: `ConnectionError: Could not reach the server at ${nowhere} for the health check request: connection refused. Check the server address and that the server is running.`,
    });
  });
});

describe('startJob', () => {
  // The outer "id" is a decoy: a reader that took the task from the whole answer would return
  // "ignored" instead of "j1".
  test('posts the parameters unchanged and reads the task under "job" only', async () => {
    server.on('POST', '/api/jobs/start', {
      json: {
        message: 'started',
        id: 'ignored',
        job: { id: 'j1', status: 'running', progress: 5 },
      },
    });
    const job = await api.startJob(PARAMETERS);
    expect(job).toBeInstanceOf(Job);
    expect([job.id, job.status, job.progress]).toEqual(['j1', 'running', 5]);
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    // Compares the raw text, not a parsed object, so renamed, dropped or reordered fields would
    // show up.
    expect(request.body).toBe(JSON.stringify(PARAMETERS));
    expect(request.headers.cookie).toBeUndefined();
  });

  // An empty body leaves the message ending in a colon and a space. The 304 row shows that a
  // status outside the accepted ones fails even though it is no error code.
  test.each([
    [400, 'unknown mode "x"', 'Failed to start job: unknown mode "x"'],
    [500, '', 'Failed to start job: '],
    [304, '', 'Failed to start job: '],
  ])('status %i fails with the body in the message', async (status, body, message) => {
    server.on('POST', '/api/jobs/start', { status, body });
    const error = await failure(api.startJob(PARAMETERS));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    // The text form starts with "Exception: " and not with the class name, so code that shows
    // String(error) to the user depends on this prefix.
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  test.each([200, 201, 202])('status %i with a task is a started task', async (status) => {
    server.on('POST', '/api/jobs/start', { status, json: { job: { id: 'j1' } } });
    expect((await api.startJob(PARAMETERS)).id).toBe('j1');
  });

  // In the last row the outer brackets belong to the table: json is the list [{ job: {} }], which
  // must fail although its first entry looks like a proper answer.
  test.each([
    [{ ok: true }, 'without a task object under "job" (found nothing)'],
    [{ job: 'j1' }, 'without a task object under "job" (found the text "j1")'],
    [{ job: { id: 'j1', lead_count: 12.5 } }, 'Task field "lead_count" must be a whole number'],
    [[{ job: {} }], 'a list instead of a JSON object'],
  ])('an answer %j of the wrong kind fails', async (json, text) => {
    server.on('POST', '/api/jobs/start', { json });
    const error = await failure(api.startJob(PARAMETERS));
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toContain(text);
  });
});

describe('sendWhatsApp', () => {
  test('posts the file name and the delay as a number and hands back the answer', async () => {
    server.on('POST', '/api/whatsapp/send', { json: { message: 'queued', job: { id: 'w1' } } });
    expect(await api.sendWhatsApp('schools leads.xlsx', 5)).toEqual({
      message: 'queued',
      job: { id: 'w1' },
    });
    const [request] = server.requests;
    // Written out as text to pin the delay as the number 5; sent as "5" it would differ here.
    expect(request.body).toBe('{"filename":"schools leads.xlsx","delay_seconds":5}');
    expect(request.headers['content-type']).toBe('application/json');
  });

  test.each([200, 201, 202])('status %i hands back the answer', async (status) => {
    server.on('POST', '/api/whatsapp/send', { status, json: { job: { id: 'w1' } } });
    expect(await api.sendWhatsApp('a.xlsx', 3)).toEqual({ job: { id: 'w1' } });
  });

  test('another status fails with the body in the message', async () => {
    server.on('POST', '/api/whatsapp/send', { status: 409, body: 'A blast is already running' });
    const error = await failure(api.sendWhatsApp('a.xlsx', 3));
    expect(String(error)).toBe(
      'Exception: Failed to trigger WhatsApp blast: A blast is already running',
    );
  });

  test('an answer that is no object fails', async () => {
    server.on('POST', '/api/whatsapp/send', { json: 'ok' });
    await expect(api.sendWhatsApp('a.xlsx', 3)).rejects.toThrow(
      `The server at ${server.url} answered the WhatsApp send request with the text "ok" instead of a JSON object.`,
    );
  });
});

describe('getJobs', () => {
  test('reads every task in the server order, with a plain GET', async () => {
    // In JavaScript 12.0 and 12 are the same number, so this row checks a plain whole count; the
    // tests that need a written ".0" send their body as text.
    server.on('GET', '/api/jobs', {
      json: { jobs: [{ id: 'b', lead_count: 12.0 }, { id: 'a' }], total: 2 },
    });
    const jobs = await api.getJobs();
    expect(jobs.map((job) => job.id)).toEqual(['b', 'a']);
    expect(jobs[0].leadCount).toBe(12);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/jobs', body: '' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // A missing list and a null one both mean no tasks. Anything else that is not a list fails, as
  // the table further down shows.
  test.each([{}, { jobs: null }])('%j gives an empty list', async (json) => {
    server.on('GET', '/api/jobs', { json });
    expect(await api.getJobs()).toEqual([]);
  });

  // The body "maintenance" must not appear in the message, unlike in startJob, which quotes it.
  // 204 fails too, although it lies in the success range.
  test.each([503, 204])('status %i fails with "Failed to load jobs"', async (status) => {
    server.on('GET', '/api/jobs', { status, body: 'maintenance' });
    const error = await failure(api.getJobs());
    expect([error.constructor, error.message]).toEqual([ServiceError, 'Failed to load jobs']);
  });

  // SERVER stands in for the address, which is not known yet when this table is built; the test
  // puts it in. Entries are counted from 1, so the bad one at index 1 is called "Entry 2".
  test.each([
    [
      { jobs: { id: 'a' } },
      `"jobs" in the task list from SERVER must be a list, but is an object.`,
    ],
    [
      { jobs: [{ id: 'a' }, 'b'] },
      `Entry 2 of the task list from SERVER must be an object, but is the text "b".`,
    ],
    [
      { jobs: [{ id: 'a' }, { id: 'b', lead_count: '3' }] },
      `Entry 2 of the task list from SERVER: Task field "lead_count" must be a whole number, but the server sent the text "3".`,
    ],
  ])('%j fails as a whole', async (json, message) => {
    server.on('GET', '/api/jobs', { json });
    // One bad entry rejects the whole call; the good entry before it is not handed back as a
    // shorter list.
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toBe(message.replace('SERVER', server.url));
  });

  test('a body that is not JSON fails with a sentence', async () => {
    server.on('GET', '/api/jobs', {
      body: 'Bad Gateway',
      headers: { 'Content-Type': 'text/plain' },
    });
    const error = await failure(api.getJobs());
    // The reason in brackets comes from the JavaScript engine's parser, so the pattern accepts any
    // text there and fixes only the sentence around it.
    expect(String(error)).toMatch(
      new RegExp(
        `^FormatError: The server at ${server.url} answered the task list request with text that is not valid JSON \\(.+\\)\\.$`,
      ),
    );
  });
});

describe('cancelJob', () => {
  test('resolves with the task the server answers with', async () => {
    // The route is registered in its encoded form, so the space in the id has to go out as %20
    // while the answer carries the plain id.
    server.on('POST', '/api/jobs/j%201/cancel', {
      json: { job: { id: 'j 1', status: 'cancelled' } },
    });
    const job = await api.cancelJob('j 1');
    expect(job).toMatchObject({ id: 'j 1', status: 'cancelled' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/jobs/j%201/cancel',
      body: '',
    });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // A refused cancel must not pass for a cancelled task, whatever the status says.
  test.each([
    {
      case: '500 database is locked',
      answer: { status: 500, body: 'database is locked' },
      error: 'Exception: Failed to cancel job: database is locked',
    },
    {
      case: '404 unknown task',
      answer: { status: 404, body: 'No job with id "j1"' },
      error: 'Exception: Failed to cancel job: No job with id "j1"',
    },
    {
      case: '200 without a task',
      answer: { json: { ok: true } },
      error:
        'FormatError: The server at <server> answered the cancel request without a task object under "job" (found nothing).',
    },
    {
      case: '200 plain text',
      answer: { body: 'cancelled', headers: { 'Content-Type': 'text/plain' } },
      error:
        /^FormatError: The server at <server> answered the cancel request with text that is not valid JSON/,
    },
    {
      case: '200 another task',
      answer: { json: { job: { id: 'j2', status: 'cancelled' } } },
      error:
        'FormatError: The server at <server> answered the cancel request for task "j1" with task "j2".',
    },
    { case: '204 no body', answer: { status: 204 }, error: /^FormatError: .* not valid JSON/ },
  ])('$case fails', async ({ answer, error }) => {
    // Three of the cases come with status 200 or 204. They fail because cancelJob also wants a
    // task in the answer, and one whose id is the id it asked to cancel.
    server.on('POST', '/api/jobs/j1/cancel', answer);
    // Puts a fixed mark where the port changes from run to run, so the table can spell out whole
    // messages.
    const text = String(await failure(api.cancelJob('j1'))).replace(server.url, '<server>');
    if (typeof error === 'string') expect(text).toBe(error);
    else expect(text).toMatch(error);
  });

  test('an unreachable server fails', async () => {
    source.use(await closedPortUrl());
    await expect(api.cancelJob('j1')).rejects.toThrow(ConnectionError);
  });
});

describe('getFiles', () => {
  // The second file has only a name, which shows the defaults: a lead count of 0 and the size text
  // "0 KB".
  test('reads every file in the server order', async () => {
    server.on('GET', '/api/files', {
      json: {
        files: [
          { filename: 'b.xlsx', lead_count: 3, size_formatted: '8 KB' },
          { filename: 'a.xlsx' },
        ],
      },
    });
    const list = await api.getFiles();
    expect(list.map((file) => [file.filename, file.leadCount, file.sizeFormatted])).toEqual([
      ['b.xlsx', 3, '8 KB'],
      ['a.xlsx', 0, '0 KB'],
    ]);
  });

  test.each([{}, { files: null }])('%j gives an empty list', async (json) => {
    server.on('GET', '/api/files', { json });
    expect(await api.getFiles()).toEqual([]);
  });

  test('status 500 fails with "Failed to load files"', async () => {
    server.on('GET', '/api/files', { status: 500, json: { files: [] } });
    expect(String(await failure(api.getFiles()))).toBe('Exception: Failed to load files');
  });

  // The two rows fail at different depths: the list itself has the wrong kind, or a single field
  // inside one of its entries does.
  test.each([
    [{ files: 'a.xlsx' }, '"files" in the file list'],
    [
      { files: [{ filename: 'a.xlsx', size_bytes: '20 KB' }] },
      'File field "size_bytes" must be a whole number',
    ],
  ])('%j fails as a whole', async (json, text) => {
    server.on('GET', '/api/files', { json });
    await expect(api.getFiles()).rejects.toThrow(text);
  });
});

describe('previewFile', () => {
  test('reads the preview with every number as written', async () => {
    // A trap: if the name were looked up with its plain space, this route would answer 500. Only
    // the encoded route below holds the preview.
    server.on('GET', '/api/files/schools leads.xlsx/preview', { status: 500 });
    server.on('GET', '/api/files/schools%20leads.xlsx/preview', {
      body: '{"filename":"schools leads.xlsx","total_leads":250,"columns":["Name","Score"],"rows":[{"Name":"A","Score":85.0,"Rank":3}]}',
      headers: { 'Content-Type': 'application/json' },
    });
    const preview = await api.previewFile('schools leads.xlsx');
    expect([preview.totalLeads, preview.columns, preview.rows.length]).toEqual([
      250,
      ['Name', 'Score'],
      1,
    ]);
    // An ordinary JSON parse would turn 85.0 into the number 85 and print "85". The rows have to
    // keep the digits as the server wrote them, so that 85.0 and 3 stay different in form.
    expect([String(preview.rows[0].Score), String(preview.rows[0].Rank)]).toEqual(['85.0', '3']);
  });

  test('another status fails with the server text in the message', async () => {
    server.on('GET', '/api/files/missing.xlsx/preview', {
      status: 404,
      json: { detail: 'File not found' },
    });
    // The error body is quoted as it came, braces and all; the "detail" field is not picked out of
    // it.
    const error = await failure(api.previewFile('missing.xlsx'));
    expect(String(error)).toBe(
      'Exception: Failed to preview Excel sheet: {"detail":"File not found"}',
    );
  });

  // 250.0 is refused as a whole number because the written form is kept. Rows are counted from 0
  // here, so the second one is "rows[1]", unlike the entries of the task list.
  test.each([
    [
      'a row that is no object',
      '{"rows":[{"Name":"A"},5]}',
      'Preview field "rows[1]" must be an object',
    ],
    [
      'a fractional total',
      '{"total_leads":250.0}',
      'Preview field "total_leads" must be a whole number',
    ],
    ['a bare number', '42', 'the number 42 instead of a JSON object'],
    ['text that is not JSON', '{"rows":[', 'not valid JSON (Unexpected end of JSON input)'],
  ])('%s fails', async (_, body, text) => {
    server.on('GET', '/api/files/a.xlsx/preview', {
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const error = await failure(api.previewFile('a.xlsx'));
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toContain(text);
  });
});

describe('previewFile read as it arrives', () => {
  const PATH = '/api/files/a.xlsx/preview';
  // The ".0" shows whether numbers keep their written form, and the city needs several bytes per
  // character, so a cut in the wrong place would be seen.
  const row = (n: number) => `{"Business Name":"Lead ${n}","Score":${n}.0,"City":"काठमाडौं"}`;
  // The end is not included and no comma trails: rows(0, 2) gives Lead 0 and Lead 1 with one comma
  // between them.
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, at) => row(from + at)).join(',');
  // Announces 300 leads but holds only rows 0 to 149, and stops after a comma with the list still
  // open. What a test sends next decides whether the whole becomes valid JSON.
  const HEAD = `{"filename":"a.xlsx","total_leads":300,"columns":["Business Name"],"rows":[${rows(0, 150)},`;
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // A promise that the test resolves by hand. The promise runs its function at once, so by the
  // time of the return open is already the real resolver and not the empty starting value.
  function gate(): { opened: Promise<void>; open: () => void } {
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  test('tells the first rows of a long preview before the rest has been sent', async () => {
    const rest = gate();
    server.on('GET', PATH, {
      headers: JSON_TYPE,
      parts: [{ body: HEAD }, { body: `${rows(150, 300)}]}`, after: rest.opened }],
    });
    const parts: { totalLeads: number | null; count: number }[] = [];
    const reading = api.previewFile('a.xlsx', (part) => {
      parts.push({ totalLeads: part.totalLeads, count: part.rows.length });
      // Lets the server send the second half. Further parts call it again without effect, since a
      // promise settles only once. If no part were told early, the gate would stay shut and the
      // test would run into its limit.
      rest.open();
    });
    const preview = await reading;
    // The rest is sent only once a part was told, so the first part holds rows of the first piece
    // only; a busy machine may hand that piece over in several reads, each told as it comes.
    expect(parts[0]).toEqual({ totalLeads: 300, count: expect.any(Number) });
    expect(parts[0].count).toBeGreaterThanOrEqual(1);
    expect(parts[0].count).toBeLessThanOrEqual(150);
    // Equal to its own sorted copy means the counts never go down from one part to the next.
    expect(parts.map((part) => part.count)).toEqual(
      [...parts.map((part) => part.count)].sort((a, b) => a - b),
    );
    expect(preview.rows.length).toBe(300);
    expect(preview.rows.map((lead) => String(lead.Score))).toEqual(
      Array.from({ length: 300 }, (_, n) => `${n}.0`),
    );
  });

  test('a number or a character cut between two pieces reads as sent', async () => {
    // Encoded before cutting, because pieces on the wire are split at bytes; cutting the string
    // could not separate the bytes of one character.
    const bytes = new TextEncoder().encode(`{"rows":[${row(85)}]}`);
    // The first dot in the text is the one in the score. The first piece therefore ends in "85",
    // which would pass for a complete number if the reader did not wait for more.
    const numberCut = bytes.indexOf(0x2e); // inside "85.0"
    // One past the first byte of a three-byte character: that byte closes the second piece, and
    // the two that belong to it open the third.
    const characterCut = bytes.indexOf(0xe0) + 1; // inside the first letter of काठमाडौं
    // Both waits begin when the route is set up, so the pieces leave about 20 ms apart and are
    // likely to be read separately.
    server.on('GET', PATH, {
      headers: JSON_TYPE,
      parts: [
        { body: bytes.subarray(0, numberCut) },
        { body: bytes.subarray(numberCut, characterCut), after: sleep(20) },
        { body: bytes.subarray(characterCut), after: sleep(40) },
      ],
    });
    const [lead] = (await api.previewFile('a.xlsx')).rows;
    expect([String(lead.Score), lead.City]).toEqual(['85.0', 'काठमाडौं']);
  });

  // Each rest follows 150 good rows, numbered 0 to 149, so the stray 7 is reported as "rows[150]".
  test.each([
    {
      title: 'text that breaks off',
      rest: '{"Business Name":',
      text: 'answered the preview request with text that is not valid JSON (Unexpected end of JSON input)',
    },
    {
      title: 'a row that is no object',
      rest: '7]}',
      text: 'Preview field "rows[150]" must be an object, but the server sent the number 7.',
    },
    {
      title: 'bytes that are not UTF-8',
      rest: new Uint8Array([0x7b, 0xff, 0x7d, 0x5d, 0x7d]),
      text: 'Could not read the answer to the preview request from',
    },
  ])('$title after the first rows fails the whole preview', async ({ rest, text }) => {
    const more = gate();
    server.on('GET', PATH, {
      headers: JSON_TYPE,
      parts: [{ body: HEAD }, { body: rest, after: more.opened }],
    });
    const told: number[] = [];
    // Rows already handed to the callback are no result: the promise still has to reject when the
    // rest turns out bad, so a caller must be ready to drop what it has shown.
    const error = await failure(
      api.previewFile('a.xlsx', (part) => {
        told.push(part.rows.length);
        more.open();
      }),
    );
    expect(told).toHaveLength(1);
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toContain(text);
  });

  test.each([
    { title: 'at once', restAfterMs: null },
    // Time spent waiting for the rest is no work that would call for showing part of it.
    { title: 'in two pieces far apart', restAfterMs: 50 },
  ])('a short preview arriving $title is told only whole', async ({ restAfterMs }) => {
    // Four rows in all, split after the second. In the row with a delay the first two are there 50
    // ms early and must still not be told.
    const head = `{"total_leads":4,"rows":[${rows(0, 2)},`;
    const rest = `${rows(2, 4)}]}`;
    server.on('GET', PATH, {
      headers: JSON_TYPE,
      parts:
        restAfterMs === null
          ? [{ body: head + rest }]
          : [{ body: head }, { body: rest, after: sleep(restAfterMs) }],
    });
    const onRows = jest.fn();
    expect((await api.previewFile('a.xlsx', onRows)).rows.length).toBe(4);
    // With a short preview the returned value is the only delivery, so callers cannot count on the
    // callback being called.
    expect(onRows).not.toHaveBeenCalled();
  });

  test('a body in Latin-1 is read whole, as its charset says', async () => {
    // The single byte between the two encoded halves is a letter in ISO-8859-1 but breaks UTF-8 at
    // that place, so the test passes only if the charset in the header is followed.
    server.on('GET', PATH, {
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: new Uint8Array([
        ...new TextEncoder().encode('{"rows":[{"City":"Bogot'),
        0xe1,
        ...new TextEncoder().encode('"}]}'),
      ]),
    });
    expect((await api.previewFile('a.xlsx')).rows[0].City).toBe('Bogotá');
  });

  test('where fetch has no body stream (React Native), the first rows of a long one still come first', async () => {
    // Large enough that reading the text takes the service more than one step; a short preview
    // would be told only whole.
    const count = 5000;
    server.on('GET', PATH, {
      headers: JSON_TYPE,
      body: `{"total_leads":${count},"rows":[${rows(0, count)}]}`,
    });
    const withoutStream: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // Hides the body stream and passes on everything else. Methods are bound to the real
      // response because they refuse to run on a proxy, and properties are read from the real one
      // for the same reason.
      return new Proxy(response, {
        get: (target, name) =>
          name === 'body'
            ? null
            : (Reflect.get(target, name) as unknown) instanceof Function
              ? (Reflect.get(target, name) as (...args: unknown[]) => unknown).bind(target)
              : Reflect.get(target, name),
      });
    };
    const slow = new ApiService({ server: source, files, fetch: withoutStream });
    const told: number[] = [];
    const preview = await slow.previewFile('a.xlsx', (part) => told.push(part.rows.length));
    // How many parts are told depends on the speed of the machine. Only two things are fixed:
    // there is at least one, and the first does not hold all 5000 rows yet.
    expect(told.length).toBeGreaterThan(0);
    expect(told[0]).toBeLessThan(count);
    expect(preview.rows.length).toBe(count);
  });
});

describe('downloadExcelFile', () => {
  // Holds bytes such as 0xff that are not valid UTF-8. A download that passed through a string on
  // its way would not compare equal.
  const SHEET = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x80]);

  test('writes the raw bytes under the name in the app directory, replacing an earlier copy', async () => {
    server.on('GET', '/api/files/schools.xlsx/download', { body: SHEET });
    expect(await api.downloadExcelFile('schools.xlsx')).toEqual({
      path: `${DIRECTORY}/schools.xlsx`,
    });
    const newer = new Uint8Array([...SHEET, 9]);
    server.on('GET', '/api/files/schools.xlsx/download', { body: newer });
    await api.downloadExcelFile('schools.xlsx');
    // One entry with the newer bytes proves that the second download replaced the first instead of
    // being stored beside it.
    expect([...files.written]).toEqual([[`${DIRECTORY}/schools.xlsx`, newer]]);
  });

  // The server gets the whole name with its separators encoded, while the device keeps only the
  // part after the last slash or backslash. "../../etc/b.xlsx" is thus saved as plain "b.xlsx" in
  // the app directory.
  test.each([
    ['reports/2024/a.xlsx', '/api/files/reports%2F2024%2Fa.xlsx/download', 'a.xlsx'],
    ['../../etc/b.xlsx', '/api/files/..%2F..%2Fetc%2Fb.xlsx/download', 'b.xlsx'],
    ['dir\\c d.xlsx', '/api/files/dir%5Cc%20d.xlsx/download', 'c d.xlsx'],
    ['leads #1.xlsx', '/api/files/leads%20%231.xlsx/download', 'leads #1.xlsx'],
  ])('%j is requested as %s and saved as %s', async (name, path, local) => {
    server.on('GET', path, { body: SHEET });
    expect(await api.downloadExcelFile(name)).toEqual({ path: `${DIRECTORY}/${local}` });
    expect(server.requests[0].path).toBe(path);
    expect([...files.written.keys()]).toEqual([`${DIRECTORY}/${local}`]);
  });

  test('another status fails with the code and writes nothing', async () => {
    server.on('GET', '/api/files/a.xlsx/download', { status: 404, body: 'File not found' });
    expect(String(await failure(api.downloadExcelFile('a.xlsx')))).toBe(
      'Exception: Download failed with status 404',
    );
    expect(files.written.size).toBe(0);
  });

  // After the last separator these names leave nothing, ".." and ".", none of which can name a
  // file. The server does offer good bytes, so the missing write is due to the name alone.
  test.each(['reports/', 'a/..', 'b\\.'])(
    'a name %j without a usable last part writes nothing',
    async (name) => {
      server.on('GET', `/api/files/${encodeURIComponent(name)}/download`, { body: SHEET });
      const error = await failure(api.downloadExcelFile(name));
      expect(error).toBeInstanceOf(StorageError);
      expect(files.written.size).toBe(0);
    },
  );

  // Encoding does not change dots, so "." and ".." would be read as steps in the path, and an
  // empty name would leave the segment empty. These are turned down before the request, with
  // another error class than the table above.
  test.each(['..', '.', ''])(
    'a name %j that cannot be one path segment is not asked for',
    async (name) => {
      const error = await failure(api.downloadExcelFile(name));
      expect(error).toBeInstanceOf(InvalidNameError);
      expect(server.requests).toHaveLength(0);
      expect(files.written.size).toBe(0);
    },
  );

  test('no external directory fails and writes nothing', async () => {
    // Replaces the service from the setup with one whose file store reports no directory; the next
    // test gets a fresh one again.
    api = new ApiService({ server: source, files: memoryFiles(null) });
    server.on('GET', '/api/files/a.xlsx/download', { body: SHEET });
    await expect(api.downloadExcelFile('a.xlsx')).rejects.toThrow(
      new StorageError('This device has no external storage directory to save "a.xlsx" in.'),
    );
  });

  test('a failed write reaches the caller with its own text', async () => {
    // Swapped on the object the service already holds. It does not reach other tests, because the
    // setup makes a new file store each time.
    files.writeFile = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    server.on('GET', '/api/files/a.xlsx/download', { body: SHEET });
    await expect(api.downloadExcelFile('a.xlsx')).rejects.toThrow(
      'ENOSPC: no space left on device',
    );
  });
});

describe('body text', () => {
  test('a named charset is honoured in JSON and in error bodies', async () => {
    server.on('GET', '/api/files', {
      body: new Uint8Array([
        ...new TextEncoder().encode('{"files":[{"filename":"caf'),
        0xe9,
        ...new TextEncoder().encode('.xlsx"}]}'),
      ]),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    // This answer names no charset. The expected "Né" shows that such an error text is read as
    // Latin-1, where the JSON answer above follows the charset it names.
    server.on('POST', '/api/jobs/start', {
      status: 400,
      body: new Uint8Array([0x4e, 0xe9]),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect((await api.getFiles())[0].filename).toBe('café.xlsx');
    expect((await failure(api.startJob(PARAMETERS))).message).toBe('Failed to start job: Né');
  });

  test('invalid UTF-8 in a JSON body is an error, never replaced', async () => {
    // 0xc3 opens a two-byte character, but a quote follows where its second byte should be.
    // Replacing it with a filler character would give JSON that parses, so the error must come
    // from the decoding.
    server.on('GET', '/api/jobs', {
      body: new Uint8Array([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]),
      headers: { 'Content-Type': 'application/json' },
    });
    const message = `Could not read the answer to the task list request from ${server.url}: The answer is not valid UTF-8 text.`;
    expect((await failure(api.getJobs())).message).toBe(message);
    // Here the body claims UTF-8 and is cut short. The decoding error wins over the status 500, so
    // the caller sees a FormatError and not "Failed to start job".
    server.on('POST', '/api/jobs/start', {
      status: 500,
      body: new Uint8Array([0xc3]),
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    expect(String(await failure(api.startJob(PARAMETERS)))).toBe(
      `FormatError: ${message.replace('task list', 'crawl start')}`,
    );
  });
});

describe('transport failures', () => {
  test('a refused connection names the call and the address and keeps the cause', async () => {
    const nowhere = await closedPortUrl();
    source.use(nowhere);
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(ConnectionError);
    expect(String(error)).toBe(
      `ConnectionError: Could not reach the server at ${nowhere} for the task list request: connection refused. Check the server address and that the server is running.`,
    );
    // fetch rejects with a TypeError when the network fails; it stays reachable as the cause under
    // the readable sentence.
    expect((error.cause as Error).name).toBe('TypeError');
  });

  test('a connection that breaks during the body says so', async () => {
    // A server of its own, because the test closes it halfway through an answer, and the shared
    // one is closed again in the cleanup.
    const breaking = await startTestServer();
    breaking.on('GET', '/api/files/a.xlsx/download', {
      body: new Uint8Array(10),
      bodyDelayMs: 5000,
    });
    source.use(breaking.url);
    // Not awaited yet, but failure already listens for the rejection, so it is not reported as
    // unhandled when the connection breaks further down.
    const result = failure(api.downloadExcelFile('a.xlsx'));
    await breaking.nextRequest();
    // Gives the headers time to arrive while the body is held back for 5 seconds. Closing earlier
    // could hit the request before any answer and give the message for an unreachable server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await breaking.close();
    const error = await result;
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toMatch(
      new RegExp(`^The connection to ${breaking.url} broke off during the download request: `),
    );
    expect(files.written.size).toBe(0);
  });
});

describe('time-outs', () => {
  // Leaves setTimeout fake for the limits under test, while the functions that the sockets of
  // client and server need go on for real. Date stays real as well, so moving the timers does not
  // move the clock.
  const useFakeTimeout = () =>
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
        'setInterval',
        'clearInterval',
      ],
    });

  // Tells whether a promise has settled without waiting for it. One real turn of the event loop
  // lets finished work reach the handlers first; the second handler also keeps a rejection from
  // going unhandled.
  const settledYet = async (promise: Promise<unknown>) => {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  };

  // Each row gives the limit in seconds and the label used in the message. The calls are wrapped
  // in functions because api does not exist yet when the table is built.
  test.each([
    ['checkHealth', 'GET', '/api/health', 5, 'health check', () => api.checkHealth()],
    ['startJob', 'POST', '/api/jobs/start', 15, 'crawl start', () => api.startJob(PARAMETERS)],
    [
      'sendWhatsApp',
      'POST',
      '/api/whatsapp/send',
      15,
      'WhatsApp send',
      () => api.sendWhatsApp('a.xlsx', 5),
    ],
    ['getJobs', 'GET', '/api/jobs', 10, 'task list', () => api.getJobs()],
    ['cancelJob', 'POST', '/api/jobs/j1/cancel', 5, 'cancel', () => api.cancelJob('j1')],
    ['getFiles', 'GET', '/api/files', 10, 'file list', () => api.getFiles()],
    [
      'previewFile',
      'GET',
      '/api/files/a.xlsx/preview',
      12,
      'preview',
      () => api.previewFile('a.xlsx'),
    ],
    [
      'downloadExcelFile',
      'GET',
      '/api/files/a.xlsx/download',
      30,
      'download',
      () => api.downloadExcelFile('a.xlsx'),
    ],
  ])('%s gives up after %s', async (_, method, path, seconds, label, call) => {
    const held = server.hold(method, path);
    // Installed before the call, so that the service sets its limit on the fake clock; installed
    // later, advancing the timers would not touch it.
    useFakeTimeout();
    const result = (call as () => Promise<unknown>)();
    await held.arrived;
    // Checks the limit to the millisecond: with 5 seconds the call is still open after 4999 ms and
    // gives up after one more.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(await settledYet(result)).toBe(false);
    jest.advanceTimersByTime(1);
    const text = `TimeoutError: The server at ${server.url} did not answer the ${label} request within ${seconds} seconds.`;
    // checkHealth reports the time-out as an offline result instead of rejecting, so it cannot go
    // through the failure helper.
    if (label === 'health check') {
      expect(await result).toEqual({ kind: 'offline', error: text });
    } else {
      const error = await failure(result);
      expect(error).toBeInstanceOf(TimeoutError);
      expect(String(error)).toBe(text);
    }
  });

  test('a limit that lapses while the thread is held takes the answer waiting; unanswered, it gives up a second on', async () => {
    useFakeTimeout();
    // The clock runs 12 s ahead of the timers: the 5 s timer fires 7 s late, as after a long stall.
    const stalled = () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 12_000);
    const answered = server.hold('GET', '/api/health');
    const online = api.checkHealth();
    await answered.arrived;
    stalled();
    jest.advanceTimersByTime(5000);
    // Released after the limit has fired. The answer is still taken, because the late timer shows
    // that the app was held up and not the server.
    answered.release({ json: { status: 'online' } });
    expect(await online).toEqual({ kind: 'answered', body: { status: 'online' } });
    // The second half needs the true clock back, or its start time would already be 12 seconds
    // ahead and the timer would not look late.
    jest.restoreAllMocks();

    const unanswered = server.hold('GET', '/api/health');
    const offline = api.checkHealth();
    await unanswered.arrived;
    stalled();
    jest.advanceTimersByTime(5000);
    // Still open after its 5 seconds, since the late timer grants one more. The next 1000 ms use
    // that up, and without an answer the check ends as offline.
    expect(await settledYet(offline)).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(await offline).toMatchObject({ kind: 'offline' });
    jest.restoreAllMocks();
  });

  test('a download whose body is still coming after 30 seconds fails, and its late bytes are not written', async () => {
    // Looks up setTimeout when it is called, so it waits for real only because the real timers are
    // put back before its one use below.
    const realSleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const held = server.hold('GET', '/api/files/a.xlsx/download');
    useFakeTimeout();
    const result = failure(api.downloadExcelFile('a.xlsx'));
    await held.arrived;
    held.release({ body: new Uint8Array([1, 2, 3]), bodyDelayMs: 40_000 });
    jest.advanceTimersByTime(30_000);
    expect(await result).toBeInstanceOf(TimeoutError);
    // Brings the fake clock to 50 seconds, past the 40 at which the body was due, so the late
    // bytes have their chance to arrive and be written.
    jest.advanceTimersByTime(20_000);
    jest.useRealTimers();
    // A short real wait, since a write after the time-out would happen in the background and a
    // check made at once could miss it.
    await realSleep(50);
    expect(files.written.size).toBe(0);
  });
});

const SHEET_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]);

/** Every call, with the route it asks and an answer that completes it. */
const EVERY_CALL = [
  {
    call: 'checkHealth',
    method: 'GET',
    path: '/api/health',
    answer: { json: { status: 'online' } },
    // Reads api when it runs, not when the list is built, so every test uses the service its own
    // setup has made.
    run: () => api.checkHealth(),
  },
  {
    call: 'startJob',
    method: 'POST',
    path: '/api/jobs/start',
    answer: { json: { job: { id: 'j1' } } },
    run: () => api.startJob(PARAMETERS),
  },
  {
    call: 'sendWhatsApp',
    method: 'POST',
    path: '/api/whatsapp/send',
    answer: { json: {} },
    run: () => api.sendWhatsApp('a.xlsx', 5),
  },
  {
    call: 'getJobs',
    method: 'GET',
    path: '/api/jobs',
    answer: { json: { jobs: [] } },
    run: () => api.getJobs(),
  },
  {
    call: 'cancelJob',
    method: 'POST',
    path: '/api/jobs/j1/cancel',
    answer: { json: { job: { id: 'j1' } } },
    // The answer must name "j1" as well, since a task with another id would make the cancel fail.
    run: () => api.cancelJob('j1'),
  },
  {
    call: 'getFiles',
    method: 'GET',
    path: '/api/files',
    answer: { json: { files: [] } },
    run: () => api.getFiles(),
  },
  {
    call: 'previewFile',
    method: 'GET',
    path: '/api/files/a.xlsx/preview',
    answer: { json: { rows: [] } },
    run: () => api.previewFile('a.xlsx'),
  },
  {
    call: 'downloadExcelFile',
    method: 'GET',
    path: '/api/files/a.xlsx/download',
    answer: { body: SHEET_BYTES },
    // Needs bytes that pass as a spreadsheet; an empty or JSON answer would be refused and the
    // call would not complete.
    run: () => api.downloadExcelFile('a.xlsx'),
  },
];

describe('names and ids are one path segment', () => {
  test.each([
    {
      name: 'leads #1.xlsx',
      call: 'preview',
      path: '/api/files/leads%20%231.xlsx/preview',
      run: (name: string) => api.previewFile(name),
    },
    {
      name: '%41.xlsx',
      call: 'preview',
      path: '/api/files/%2541.xlsx/preview',
      // The percent sign itself is encoded as %25, so "%41" goes out as "%2541" and comes back on
      // the server as the name the user saw.
      run: (name: string) => api.previewFile(name),
    },
    {
      name: 'Q&A? 100%.xlsx',
      call: 'download',
      path: '/api/files/Q%26A%3F%20100%25.xlsx/download',
      run: (name: string) => api.downloadExcelFile(name),
    },
    {
      name: 'a/b?c#d',
      call: 'cancel',
      path: '/api/jobs/a%2Fb%3Fc%23d/cancel',
      run: (name: string) => api.cancelJob(name),
    },
  ])('$call of $name asks for $path', async ({ name, call, path, run }) => {
    // The cancel answer repeats the name as its id because cancelJob compares the two; a fixed id
    // would fail for a reason that has nothing to do with the path.
    const answers: Record<string, TestResponse> = {
      preview: { json: { rows: [] } },
      download: { body: SHEET_BYTES },
      cancel: { json: { job: { id: name } } },
    };
    server.on(call === 'cancel' ? 'POST' : 'GET', path, answers[call]);
    await run(name);
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  // "A.xlsx" is what "%41.xlsx" would reach if its escape were kept as one.
  test('%41.xlsx never reaches A.xlsx', async () => {
    // This route would deliver a good file, so a name that was decoded on the way would make the
    // download succeed and the test fail.
    server.on('GET', '/api/files/A.xlsx/download', { body: SHEET_BYTES });
    server.on('GET', '/api/files/%2541.xlsx/download', { status: 404 });
    expect(String(await failure(api.downloadExcelFile('%41.xlsx')))).toBe(
      'Exception: Download failed with status 404',
    );
  });

  test('a task id that cannot be one segment is refused before anything is sent', async () => {
    await expect(api.cancelJob('..')).rejects.toThrow(
      new InvalidNameError('task id', '..', 'a web address reads it as a step through folders'),
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('only a spreadsheet is saved', () => {
  // None of these answers sets an error status, so the refusal rests on the content. The message
  // gives the size in bytes: {"detail":"moved"} is 18 of them.
  test.each([
    {
      what: 'an HTML page',
      answer: {
        body: '<!doctype html><html><body>Please sign in to go.</body></html>\n',
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      },
      message: 'The server sent a web page (text/html, 63 bytes), not an Excel file.',
    },
    {
      what: 'an empty body',
      answer: { body: '' },
      message: 'The server sent an empty answer, not an Excel file.',
    },
    {
      what: 'JSON',
      answer: { json: { detail: 'moved' } },
      message: 'The server sent JSON (application/json, 18 bytes), not an Excel file.',
    },
  ])('$what is refused and nothing is written', async ({ answer, message }) => {
    server.on('GET', '/api/files/a.xlsx/download', answer);
    const error = await failure(api.downloadExcelFile('a.xlsx'));
    expect(error).toBeInstanceOf(DownloadError);
    expect(String(error)).toBe(`DownloadError: ${message}`);
    expect(files.written.size).toBe(0);
  });

  test('a file announced as over 100 MB is refused before its body is read', async () => {
    // Pins the constant to the figure that the messages below spell out; changing the limit means
    // changing their text too.
    expect(MAX_DOWNLOAD_BYTES).toBe(100 * 1024 * 1024);
    // The body never comes: only the announced length can settle the call in time.
    server.on('GET', '/api/files/a.xlsx/download', {
      body: SHEET_BYTES,
      headers: { 'Content-Length': String(150 * 1024 * 1024) },
      bodyDelayMs: 60_000,
    });
    await expect(api.downloadExcelFile('a.xlsx')).rejects.toThrow(
      new DownloadError(
        'The server offers a file of 150 MB, more than the 100 MB this app downloads.',
      ),
    );
    expect(files.written.size).toBe(0);
  });

  // A hundred megabytes through loopback take seconds on a busy machine; the limit only guards a hang.
  test('a body without an announced length stops being read once it passes 100 MB', async () => {
    // Starts with the bytes of a spreadsheet, so the content check has no reason to refuse it and
    // only the size can. Repeated 1000 times it would come to 1000 MB if it were read to the end.
    const megabyte = new Uint8Array(1024 * 1024);
    megabyte.set(SHEET_BYTES);
    server.on('GET', '/api/files/a.xlsx/download', { body: megabyte, repeat: 1000 });
    await expect(api.downloadExcelFile('a.xlsx')).rejects.toThrow(
      new DownloadError(
        'The file grew past 100 MB while downloading, more than this app downloads; the rest was not read.',
      ),
    );
    expect(files.written.size).toBe(0);
  }, 30_000);
});

describe('redirects', () => {
  // The server a redirect points to. It is started and closed within this block, in addition to
  // the shared one.
  let other: TestServer;

  beforeEach(async () => {
    other = await startTestServer();
  });

  afterEach(async () => {
    await other.close();
  });

  // checkHealth is left out because it does not reject; its redirect has a test of its own below.
  test.each(EVERY_CALL.filter(({ call }) => call !== 'checkHealth'))(
    '$call redirected to another origin fails, naming both, and the other server hears nothing',
    async ({ method, path, answer, run }) => {
      // 307 keeps the method and the body, so following it would repeat a POST with all its data
      // at the other server.
      server.on(method, path, { status: 307, headers: { Location: `${other.url}${path}` } });
      // The other server could complete the call. If the redirect were followed, the call would
      // succeed and the failure helper would throw.
      other.on(method, path, answer);
      const error = await failure(run());
      expect(error).toBeInstanceOf(RedirectError);
      expect(error.message).toMatch(
        new RegExp(
          `^The server at ${server.url} redirected the .+ request to another server, ${other.url}${path}; the app takes no answer from there\\.$`,
        ),
      );
      expect(other.requests).toHaveLength(0);
      expect(files.written.size).toBe(0);
    },
  );

  test('a redirect to an address with a user name and password names it without them', async () => {
    // Builds the same address with a login in front of the host. The message must show the target
    // but not the login, since it may end up on the screen.
    const target = other.url.replace('http://', 'http://user:secret@');
    server.on('GET', '/api/jobs', { status: 302, headers: { Location: `${target}/api/jobs` } });
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(RedirectError);
    expect(error.message).toContain(`to another server, ${other.url}/api/jobs;`);
    expect(error.message).not.toContain('secret');
  });

  test('a redirected health check is offline', async () => {
    server.on('GET', '/api/health', { status: 302, headers: { Location: `${other.url}/` } });
    expect(await api.checkHealth()).toMatchObject({ kind: 'offline' });
  });

  // React Native's fetch follows redirects itself; there only the answer's final URL tells.
  test('a fetch that follows redirects on its own: a start answered from elsewhere is not a started task', async () => {
    api = new ApiService({
      server: source,
      files,
      // The setting comes after the spread, so it overrides whatever the service asked for. The
      // other server is reached in this case, and the service can only turn its answer down.
      fetch: (input, init) => fetch(input, { ...init, redirect: 'follow' }),
    });
    server.on('POST', '/api/jobs/start', {
      status: 307,
      headers: { Location: `${other.url}/api/jobs/start` },
    });
    other.on('POST', '/api/jobs/start', { json: { job: { id: 'elsewhere' } } });
    const error = await failure(api.startJob(PARAMETERS));
    expect(error).toBeInstanceOf(RedirectError);
    expect(error.message).toContain(`to another server, ${other.url}/api/jobs/start;`);
  });

  // 307 and 308 repeat the POST with its body, while 303 and 302 turn it into a GET without one.
  // The content type has to go together with the body.
  test.each([
    { status: 307, method: 'POST', body: JSON.stringify(PARAMETERS) },
    { status: 308, method: 'POST', body: JSON.stringify(PARAMETERS) },
    { status: 303, method: 'GET', body: '' },
    { status: 302, method: 'GET', body: '' },
  ])(
    'a $status to the same origin is followed as fetch would: $method',
    async ({ status, method, body }) => {
      // A relative target is resolved against the current server, so it stays on the same origin
      // and may be followed.
      server.on('POST', '/api/jobs/start', { status, headers: { Location: '/v2/start' } });
      server.on(method, '/v2/start', { json: { job: { id: 'j2' } } });
      expect((await api.startJob(PARAMETERS)).id).toBe('j2');
      expect(server.requests[1]).toMatchObject({ method, path: '/v2/start', body });
      expect(server.requests[1].headers['content-type']).toBe(
        method === 'POST' ? 'application/json' : undefined,
      );
    },
  );

  test('a redirect loop on the same origin ends with an error', async () => {
    server.on('GET', '/api/jobs', { status: 302, headers: { Location: '/api/jobs' } });
    await expect(api.getJobs()).rejects.toThrow(
      new RedirectError(
        `The server at ${server.url} redirected the task list request more than 5 times.`,
      ),
    );
    // The first request and five followed redirects make six; the sixth answer redirects once
    // more, and that one ends the call.
    expect(server.requests).toHaveLength(6);
  });
});

describe('access key', () => {
  // Runs each call twice on the same service, first without a key and then with one. The key is
  // therefore read for each call and not fixed when the service is made.
  test.each(EVERY_CALL)(
    '$call carries the key it is given, and no header without one',
    async ({ method, path, answer, run }) => {
      server.on(method, path, answer);
      await run();
      source.use(server.url, 's3cr3t-K3y_~+/=');
      await run();
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        undefined,
        'Bearer s3cr3t-K3y_~+/=',
      ]);
    },
  );

  // Pairs each of the 8 calls with both statuses, which makes 16 tests. Both codes must give the
  // key message instead of the usual text of the call.
  test.each(EVERY_CALL.flatMap((entry) => [401, 403].map((status) => ({ ...entry, status }))))(
    '$call answered $status says the key was refused',
    async ({ call, method, path, status, run }) => {
      source.use(server.url, 'wrong');
      server.on(method, path, { status, json: { error: 'access key required' } });
      const text = `The server refused the access key (${status}). Check it in Settings.`;
      // checkHealth has a result kind of its own for this, so a refused key can be told apart from
      // a server that is offline.
      if (call === 'checkHealth') {
        expect(await run()).toEqual({ kind: 'refused', code: status, error: text });
      } else {
        const error = await failure(run());
        expect(error).toBeInstanceOf(AccessKeyRefusedError);
        expect(error.message).toBe(text);
      }
      // For the download this makes sure that the error body was not saved as a file; for the
      // other calls it holds anyway.
      expect(files.written.size).toBe(0);
    },
  );
});

describe('transport errors read as sentences', () => {
  test('an https address to a plain-http server suggests http', async () => {
    // Same host and port with only the scheme changed, so the server is running but cannot answer
    // the TLS greeting.
    const address = server.url.replace('http:', 'https:');
    source.use(address);
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toBe(
      `This server does not answer HTTPS at this address; try ${server.url}.`,
    );
  });

  test('headers too large to read are not an unreachable server', async () => {
    // A header of 70,000 characters is more than fetch accepts here. The request then fails like a
    // network error, although the server did answer, and the message has to say so.
    server.on('GET', '/api/jobs', {
      json: { jobs: [] },
      headers: { 'X-Padding': 'a'.repeat(70_000) },
    });
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toBe(
      `The server at ${server.url} answered the task list request with headers too large for this app to read.`,
    );
  });
});
