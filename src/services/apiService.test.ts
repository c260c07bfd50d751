import { closedPortUrl, startTestServer, type TestServer } from '../../test/httpServer';
import {
  memoryFiles,
  memoryPreferences,
  TEST_DIRECTORY as DIRECTORY,
} from '../../test/memoryPlatform';
import { FormatError } from '../models/formatError';
import { Job } from '../models/job';
import type { JobParameters } from '../models/jobParameters';
import {
  ApiService,
  ConnectionError,
  DEFAULT_SERVER_URL,
  InvalidAddressError,
  InvalidNameError,
  SERVER_URL_KEY,
  ServiceError,
  StorageError,
  TimeoutError,
} from './apiService';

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
let preferences: ReturnType<typeof memoryPreferences>;
let files: ReturnType<typeof memoryFiles>;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  preferences = memoryPreferences({ [SERVER_URL_KEY]: server.url });
  files = memoryFiles();
  api = new ApiService({ preferences, files });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}

describe('server address', () => {
  test('no stored value or a blank one means the built-in default', async () => {
    expect(DEFAULT_SERVER_URL).toMatch(/^https:\/\/[^/]+$/);
    preferences.values.clear();
    expect(await api.getBaseUrl()).toBe(DEFAULT_SERVER_URL);
    preferences.values.set(SERVER_URL_KEY, ' \t ');
    expect(await api.getBaseUrl()).toBe(DEFAULT_SERVER_URL);
  });

  test.each([
    ['  http://10.0.0.5:8000/  ', 'http://10.0.0.5:8000', 'http://10.0.0.5:8000'],
    ['http://10.0.0.5:8000//', 'http://10.0.0.5:8000/', 'http://10.0.0.5:8000'],
    ['http://10.0.0.5:8000', 'http://10.0.0.5:8000', 'http://10.0.0.5:8000'],
    ['   ', '', DEFAULT_SERVER_URL],
  ])('setBaseUrl(%j) stores %j and reads back %j', async (address, stored, read) => {
    await api.setBaseUrl(address);
    expect(preferences.values.get(SERVER_URL_KEY)).toBe(stored);
    expect(await api.getBaseUrl()).toBe(read);
  });

  test('a failing preferences store reaches the caller', async () => {
    preferences.setString = async () => {
      throw new Error('disk full');
    };
    await expect(api.setBaseUrl('http://h')).rejects.toThrow('disk full');
  });

  test('the address is read again before every call', async () => {
    const other = await startTestServer();
    try {
      server.on('GET', '/api/jobs', { json: { jobs: [{ id: 'first' }] } });
      other.on('GET', '/api/jobs', { json: { jobs: [{ id: 'second' }] } });
      expect((await api.getJobs())[0].id).toBe('first');
      await api.setBaseUrl(`${other.url}/`);
      expect((await api.getJobs())[0].id).toBe('second');
    } finally {
      await other.close();
    }
  });

  test('a build-time default address is used while none is stored', async () => {
    process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = ` ${server.url}/ `;
    try {
      let fresh: typeof import('./apiService') | undefined;
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./apiService')>('./apiService');
      });
      expect(fresh!.DEFAULT_SERVER_URL).toBe(server.url);
      server.on('GET', '/api/health', { json: { status: 'online' } });
      const client = new fresh!.ApiService({ preferences: memoryPreferences(), files });
      expect(await client.checkHealth()).toEqual({ status: 'online' });
    } finally {
      delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    }
  });

  test.each(['1.2.3.4:8000', 'http://exa mple.com', 'ftp://h'])(
    'an address %j that is no http(s) URL fails the call and reads as offline',
    async (address) => {
      await api.setBaseUrl(address);
      const error = await failure(api.getJobs());
      expect(error).toBeInstanceOf(InvalidAddressError);
      expect(await api.checkHealth()).toEqual({ status: 'offline', error: String(error) });
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('checkHealth', () => {
  test('status 200 with an object returns it unchanged', async () => {
    server.on('GET', '/api/health', { json: { status: 'online', version: '2.1.0', extra: [1] } });
    expect(await api.checkHealth()).toEqual({ status: 'online', version: '2.1.0', extra: [1] });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  test.each([500, 201, 404])('status %i gives an error result with the code', async (status) => {
    server.on('GET', '/api/health', { status, json: { status: 'online' } });
    expect(await api.checkHealth()).toEqual({ status: 'error', code: status });
  });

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
    expect(health.status).toBe('offline');
    expect(health.error).toMatch(/^FormatError: /);
    expect(health.error).toContain(text);
  });

  test('a refused connection is offline with a sentence naming the address', async () => {
    const nowhere = await closedPortUrl();
    await api.setBaseUrl(nowhere);
    expect(await api.checkHealth()).toEqual({
      status: 'offline',
      error: `ConnectionError: Could not reach the server at ${nowhere} for the health check request: connection refused. Check the server address and that the server is running.`,
    });
  });
});

describe('startJob', () => {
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
    expect(request.body).toBe(JSON.stringify(PARAMETERS));
    expect(request.headers.cookie).toBeUndefined();
  });

  test.each([
    [400, 'unknown mode "x"', 'Failed to start job: unknown mode "x"'],
    [500, '', 'Failed to start job: '],
    [304, '', 'Failed to start job: '],
  ])('status %i fails with the body in the message', async (status, body, message) => {
    server.on('POST', '/api/jobs/start', { status, body });
    const error = await failure(api.startJob(PARAMETERS));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  test.each([200, 201, 202])('status %i with a task is a started task', async (status) => {
    server.on('POST', '/api/jobs/start', { status, json: { job: { id: 'j1' } } });
    expect((await api.startJob(PARAMETERS)).id).toBe('j1');
  });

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
    server.on('GET', '/api/jobs', {
      json: { jobs: [{ id: 'b', lead_count: 12.0 }, { id: 'a' }], total: 2 },
    });
    const jobs = await api.getJobs();
    expect(jobs.map((job) => job.id)).toEqual(['b', 'a']);
    expect(jobs[0].leadCount).toBe(12);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/jobs', body: '' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  test.each([{}, { jobs: null }])('%j gives an empty list', async (json) => {
    server.on('GET', '/api/jobs', { json });
    expect(await api.getJobs()).toEqual([]);
  });

  test.each([503, 204])('status %i fails with "Failed to load jobs"', async (status) => {
    server.on('GET', '/api/jobs', { status, body: 'maintenance' });
    const error = await failure(api.getJobs());
    expect([error.constructor, error.message]).toEqual([ServiceError, 'Failed to load jobs']);
  });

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
    expect(String(error)).toMatch(
      new RegExp(
        `^FormatError: The server at ${server.url} answered the task list request with text that is not valid JSON \\(.+\\)\\.$`,
      ),
    );
  });
});

describe('cancelJob', () => {
  test.each([200, 404, 500])('any answer completes the call (status %i)', async (status) => {
    server.on('POST', '/api/jobs/j 1/cancel', { status, body: 'gone' });
    server.on('POST', '/api/jobs/j%201/cancel', { status, body: 'gone' });
    await expect(api.cancelJob('j 1')).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/jobs/j%201/cancel',
      body: '',
    });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  test('an unreachable server fails', async () => {
    await api.setBaseUrl(await closedPortUrl());
    await expect(api.cancelJob('j1')).rejects.toThrow(ConnectionError);
  });
});

describe('getFiles', () => {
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
    expect([String(preview.rows[0].Score), String(preview.rows[0].Rank)]).toEqual(['85.0', '3']);
  });

  test('another status fails with the server text in the message', async () => {
    server.on('GET', '/api/files/missing.xlsx/preview', {
      status: 404,
      json: { detail: 'File not found' },
    });
    const error = await failure(api.previewFile('missing.xlsx'));
    expect(String(error)).toBe(
      'Exception: Failed to preview Excel sheet: {"detail":"File not found"}',
    );
  });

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

describe('downloadExcelFile', () => {
  const SHEET = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x80]);

  test('writes the raw bytes under the name in the app directory, replacing an earlier copy', async () => {
    server.on('GET', '/api/files/schools.xlsx/download', { body: SHEET });
    expect(await api.downloadExcelFile('schools.xlsx')).toEqual({
      path: `${DIRECTORY}/schools.xlsx`,
    });
    const newer = new Uint8Array([...SHEET, 9]);
    server.on('GET', '/api/files/schools.xlsx/download', { body: newer });
    await api.downloadExcelFile('schools.xlsx');
    expect([...files.written]).toEqual([[`${DIRECTORY}/schools.xlsx`, newer]]);
  });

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

  test.each(['reports/', 'a/..', 'b\\.'])(
    'a name %j without a usable last part writes nothing',
    async (name) => {
      server.on('GET', `/api/files/${encodeURIComponent(name)}/download`, { body: SHEET });
      const error = await failure(api.downloadExcelFile(name));
      expect(error).toBeInstanceOf(StorageError);
      expect(files.written.size).toBe(0);
    },
  );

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
    api = new ApiService({ preferences, files: memoryFiles(null) });
    server.on('GET', '/api/files/a.xlsx/download', { body: SHEET });
    await expect(api.downloadExcelFile('a.xlsx')).rejects.toThrow(
      new StorageError('This device has no external storage directory to save "a.xlsx" in.'),
    );
  });

  test('a failed write reaches the caller with its own text', async () => {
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
    server.on('POST', '/api/jobs/start', {
      status: 400,
      body: new Uint8Array([0x4e, 0xe9]),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect((await api.getFiles())[0].filename).toBe('café.xlsx');
    expect((await failure(api.startJob(PARAMETERS))).message).toBe('Failed to start job: Né');
  });

  test('invalid UTF-8 in a JSON body is an error, never replaced', async () => {
    server.on('GET', '/api/jobs', {
      body: new Uint8Array([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]),
      headers: { 'Content-Type': 'application/json' },
    });
    const message = `Could not read the answer to the task list request from ${server.url}: The answer is not valid UTF-8 text.`;
    expect((await failure(api.getJobs())).message).toBe(message);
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
    await api.setBaseUrl(nowhere);
    const error = await failure(api.getJobs());
    expect(error).toBeInstanceOf(ConnectionError);
    expect(String(error)).toBe(
      `ConnectionError: Could not reach the server at ${nowhere} for the task list request: connection refused. Check the server address and that the server is running.`,
    );
    expect((error.cause as Error).name).toBe('TypeError');
  });

  test('a connection that breaks during the body says so', async () => {
    const breaking = await startTestServer();
    breaking.on('GET', '/api/files/a.xlsx/download', {
      body: new Uint8Array(10),
      bodyDelayMs: 5000,
    });
    await api.setBaseUrl(breaking.url);
    const result = failure(api.downloadExcelFile('a.xlsx'));
    await breaking.nextRequest();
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

  const settledYet = async (promise: Promise<unknown>) => {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  };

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
    useFakeTimeout();
    const result = (call as () => Promise<unknown>)();
    await held.arrived;
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(await settledYet(result)).toBe(false);
    jest.advanceTimersByTime(1);
    const text = `TimeoutError: The server at ${server.url} did not answer the ${label} request within ${seconds} seconds.`;
    if (label === 'health check') {
      expect(await result).toEqual({ status: 'offline', error: text });
    } else {
      const error = await failure(result);
      expect(error).toBeInstanceOf(TimeoutError);
      expect(String(error)).toBe(text);
    }
  });

  test('a download whose body is still coming after 30 seconds fails, and its late bytes are not written', async () => {
    const realSleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const held = server.hold('GET', '/api/files/a.xlsx/download');
    useFakeTimeout();
    const result = failure(api.downloadExcelFile('a.xlsx'));
    await held.arrived;
    held.release({ body: new Uint8Array([1, 2, 3]), bodyDelayMs: 40_000 });
    jest.advanceTimersByTime(30_000);
    expect(await result).toBeInstanceOf(TimeoutError);
    jest.advanceTimersByTime(20_000);
    jest.useRealTimers();
    await realSleep(50);
    expect(files.written.size).toBe(0);
  });
});
