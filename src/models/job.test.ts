import {
  FileItem,
  FormatError,
  Job,
  JsonNumber,
  JsonStructure,
  LeadPreviewBuilder,
  LeadPreviewData,
} from './job';

const NOW = new Date(2024, 5, 10, 9, 30, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const plain = <T extends object>(record: T) => ({ ...record });

describe('Job.fromJson', () => {
  test('an empty object gives every default', () => {
    const job = Job.fromJson({});
    expect(plain(job)).toEqual({
      id: '',
      title: 'Lead Search',
      mode: 'local',
      status: 'queued',
      progress: 0,
      currentStep: '',
      leadCount: 0,
      outputFile: undefined,
      error: undefined,
      createdAt: expect.objectContaining({
        year: 2024,
        month: 6,
        day: 10,
        hour: 9,
        minute: 30,
        isUtc: false,
      }),
      completedAt: undefined,
      logHistory: [],
    });
    expect([job.isRunning, job.isCompleted, job.isFailed]).toEqual([true, false, false]);
  });

  test('a full record is read field by field', () => {
    const job = Job.fromJson({
      id: 'j-7',
      title: 'Schools',
      mode: 'nrd',
      status: 'completed',
      progress: 100,
      current_step: 'Done',
      lead_count: 42,
      output_file: 'schools.xlsx',
      error: 'partial',
      created_at: '2024-03-01T10:15:00',
      completed_at: '2024-03-01T10:20:00Z',
      log_history: ['started', 1, null, true, [1, 'a'], { k: 2.5 }],
      extra: { ignored: true },
    });
    expect(plain(job)).toEqual(
      expect.objectContaining({
        id: 'j-7',
        title: 'Schools',
        mode: 'nrd',
        status: 'completed',
        progress: 100,
      }),
    );
    expect([job.currentStep, job.leadCount, job.outputFile, job.error]).toEqual([
      'Done',
      42,
      'schools.xlsx',
      'partial',
    ]);
    expect(job.createdAt).toMatchObject({
      year: 2024,
      month: 3,
      day: 1,
      hour: 10,
      minute: 15,
      isUtc: false,
    });
    expect(job.completedAt).toMatchObject({ hour: 10, minute: 20, isUtc: true });
    expect(job.logHistory).toEqual(['started', '1', 'null', 'true', '[1,"a"]', '{"k":2.5}']);
    expect(Object.isFrozen(job) && Object.isFrozen(job.logHistory)).toBe(true);
  });

  test.each([
    [{ progress: 37 }, 'progress', 37],
    [{ progress: 37.5 }, 'progress', 37.5],
    [{ progress: '37' }, 'progress', 0],
    [{ progress: null }, 'progress', 0],
    [{ progress: [50] }, 'progress', 0],
    [{ progress: new JsonNumber('45.0') }, 'progress', 45],
    [{ lead_count: null }, 'leadCount', 0],
    [{ lead_count: 12.0 }, 'leadCount', 12],
    [{ lead_count: new JsonNumber('12') }, 'leadCount', 12],
    [{ title: null, status: null }, 'title', 'Lead Search'],
    [{ output_file: null }, 'outputFile', undefined],
    [{ completed_at: 'soon' }, 'completedAt', undefined],
    [{ log_history: null }, 'logHistory', []],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(Job.fromJson(json)[field as keyof Job]).toEqual(expected);
  });

  test.each([
    [{ id: 7 }, 'Task field "id" must be a text, but the server sent the number 7.'],
    [
      { lead_count: 12.5 },
      'Task field "lead_count" must be a whole number, but the server sent the number 12.5.',
    ],
    [
      { lead_count: '12' },
      'Task field "lead_count" must be a whole number, but the server sent the text "12".',
    ],
    [
      { lead_count: new JsonNumber('12.0') },
      'Task field "lead_count" must be a whole number, but the server sent the number 12.0.',
    ],
    [
      { lead_count: new JsonNumber('-12345678901234567890') },
      'Task field "lead_count" must be a whole number between -9007199254740991 and 9007199254740991, but the server sent the number -12345678901234567890.',
    ],
    [
      { created_at: 1709287200 },
      'Task field "created_at" must be a text, but the server sent the number 1709287200.',
    ],
    [
      { log_history: 'started' },
      'Task field "log_history" must be a list, but the server sent the text "started".',
    ],
    [{ status: true }, 'Task field "status" must be a text, but the server sent the value true.'],
    [{ error: { code: 1 } }, 'Task field "error" must be a text, but the server sent an object.'],
  ])('%j fails', (json, message) => {
    expect(() => Job.fromJson(json)).toThrow(new FormatError(message));
  });

  test.each([
    ['running', [true, false, false]],
    ['queued', [true, false, false]],
    ['completed', [false, true, false]],
    ['failed', [false, false, true]],
    ['cancelled', [false, false, false]],
    ['Running', [false, false, false]],
  ])('status %s: running, completed, failed = %j', (status, expected) => {
    const job = Job.fromJson({ status });
    expect([job.isRunning, job.isCompleted, job.isFailed]).toEqual(expected);
  });

  test('a missing or unparsable created_at is the time of each reading', () => {
    const first = Job.fromJson({ created_at: 'a word' });
    jest.advanceTimersByTime(61_000);
    const second = Job.fromJson({});
    expect(first.createdAt.minute).toBe(30);
    expect(second.createdAt.minute).toBe(31);
  });
});

describe('FileItem.fromJson', () => {
  test('an empty object gives every default', () => {
    expect(plain(FileItem.fromJson({}))).toEqual({
      filename: '',
      sizeBytes: 0,
      sizeFormatted: '0 KB',
      leadCount: 0,
      createdAt: expect.objectContaining({ year: 2024, month: 6, day: 10, hour: 9, minute: 30 }),
      downloadUrl: '',
    });
  });

  test('a full record', () => {
    const file = FileItem.fromJson({
      filename: 'schools.xlsx',
      size_bytes: 20480,
      size_formatted: '20 KB',
      lead_count: 37,
      created_at: '2024-05-02T08:00:00Z',
      download_url: '/api/files/schools.xlsx/download',
    });
    expect(plain(file)).toEqual(
      expect.objectContaining({
        filename: 'schools.xlsx',
        sizeBytes: 20480,
        sizeFormatted: '20 KB',
        leadCount: 37,
      }),
    );
    expect(file.createdAt).toMatchObject({ year: 2024, month: 5, day: 2, hour: 8, isUtc: true });
    expect(file.downloadUrl).toBe('/api/files/schools.xlsx/download');
  });

  test.each([
    [{ filename: 3 }, 'File field "filename" must be a text, but the server sent the number 3.'],
    [
      { size_bytes: '20 KB' },
      'File field "size_bytes" must be a whole number, but the server sent the text "20 KB".',
    ],
    [
      { lead_count: 3.5 },
      'File field "lead_count" must be a whole number, but the server sent the number 3.5.',
    ],
    [
      { created_at: 5 },
      'File field "created_at" must be a text, but the server sent the number 5.',
    ],
    [
      { size_formatted: ['20'] },
      'File field "size_formatted" must be a text, but the server sent a list.',
    ],
  ])('%j fails', (json, message) => {
    expect(() => FileItem.fromJson(json)).toThrow(new FormatError(message));
  });
});

describe('LeadPreviewData.fromJson', () => {
  test('an empty object gives no rows and no error', () => {
    expect(plain(LeadPreviewData.fromJson({}))).toEqual({
      filename: '',
      totalLeads: 0,
      columns: [],
      rows: [],
    });
  });

  test('rows keep every value as written, in the server order, as fresh frozen copies', () => {
    const row = {
      Name: 'Everest School',
      Score: new JsonNumber('85.0'),
      Rank: 3,
      Verified: false,
      Phone: null,
      Tags: [new JsonNumber('1.50'), 'x'],
    };
    Object.defineProperty(row, '__proto__', { value: 'column', enumerable: true });
    const json = { filename: 'a.xlsx', total_leads: 250, columns: ['Name', 7, null], rows: [row] };
    const preview = LeadPreviewData.fromJson(json);
    row.Name = 'changed';

    const [lead] = preview.rows;
    expect(Object.keys(lead)).toEqual([
      'Name',
      'Score',
      'Rank',
      'Verified',
      'Phone',
      'Tags',
      '__proto__',
    ]);
    expect(lead.Name).toBe('Everest School');
    expect(String(lead.Score)).toBe('85.0');
    expect(lead.Rank).toEqual(new JsonNumber('3'));
    expect([lead.Verified, lead.Phone]).toEqual([false, null]);
    expect(lead.Tags).toBeInstanceOf(JsonStructure);
    expect(String(lead.Tags)).toBe('[1.50,"x"]');
    expect(Object.getOwnPropertyDescriptor(lead, '__proto__')?.value).toBe('column');
    expect([preview.totalLeads, preview.columns]).toEqual([250, ['Name', '7', 'null']]);
    expect(Object.isFrozen(lead) && Object.isFrozen(preview.rows)).toBe(true);
  });

  test('total_leads beyond the rows sent is kept as sent', () => {
    const rows = Array.from({ length: 50 }, (_, index) => ({ Name: `Lead ${index}` }));
    const preview = LeadPreviewData.fromJson({ total_leads: new JsonNumber('250'), rows });
    expect([preview.totalLeads, preview.rows.length]).toEqual([250, 50]);
  });

  test.each([
    [
      { rows: [{ Name: 'a' }, 5] },
      'Preview field "rows[1]" must be an object, but the server sent the number 5.',
    ],
    [{ rows: [['a']] }, 'Preview field "rows[0]" must be an object, but the server sent a list.'],
    [
      { rows: { Name: 'a' } },
      'Preview field "rows" must be a list, but the server sent an object.',
    ],
    [
      { columns: 'Name' },
      'Preview field "columns" must be a list, but the server sent the text "Name".',
    ],
    [
      { total_leads: new JsonNumber('250.0') },
      'Preview field "total_leads" must be a whole number, but the server sent the number 250.0.',
    ],
    [
      { total_leads: new JsonNumber('2.5e2') },
      'Preview field "total_leads" must be a whole number, but the server sent the number 2.5e2.',
    ],
    [
      { filename: false },
      'Preview field "filename" must be a text, but the server sent the value false.',
    ],
  ])('%j fails', (json, message) => {
    expect(() => LeadPreviewData.fromJson(json)).toThrow(new FormatError(message));
  });
});

describe('LeadPreviewBuilder', () => {
  /** Hands `members` on in their order, the list under "rows" an element at a time. */
  function build(members: [string, unknown][]): LeadPreviewBuilder {
    const builder = new LeadPreviewBuilder();
    for (const [key, value] of members) {
      if (key !== 'rows' || !Array.isArray(value)) {
        builder.member(key, value);
        continue;
      }
      builder.startRows();
      for (const row of value) builder.row(row);
    }
    return builder;
  }

  test('the rows so far carry the total once it has been read', () => {
    const builder = build([['rows', [{ Name: 'a' }, { Name: 'b' }]]]);
    expect(builder.rowsSoFar()).toEqual({ totalLeads: null, rows: [{ Name: 'a' }, { Name: 'b' }] });
    builder.member('total_leads', new JsonNumber('250'));
    expect(builder.rowsSoFar()?.totalLeads).toBe(250);
  });

  test.each([
    { title: 'a row that is no object', members: [['rows', [{ Name: 'a' }, 5]]] },
    {
      title: 'a fractional total',
      members: [
        ['total_leads', new JsonNumber('2.5')],
        ['rows', [{}]],
      ],
    },
    {
      title: 'a numeric file name',
      members: [
        ['filename', 7],
        ['rows', [{}]],
      ],
    },
  ] as { title: string; members: [string, unknown][] }[])(
    '$title: no rows so far, as the preview will fail',
    ({ members }) => {
      expect(build(members).rowsSoFar()).toBeNull();
    },
  );

  test.each([
    {
      title: 'a bad row before a bad total fails on the total, as fromJson checks the total first',
      members: [
        ['rows', [5]],
        ['total_leads', 'many'],
      ],
      message:
        'Preview field "total_leads" must be a whole number, but the server sent the text "many".',
    },
    {
      title: 'a later "rows" replaces the earlier one, bad row and all',
      members: [
        ['rows', [5]],
        ['rows', [{ Name: 'b' }]],
      ],
      message: null,
    },
    {
      title: 'a later "rows" that is no list fails',
      members: [
        ['rows', [{ Name: 'a' }]],
        ['rows', 'x'],
      ],
      message: 'Preview field "rows" must be a list, but the server sent the text "x".',
    },
  ] as { title: string; members: [string, unknown][]; message: string | null }[])(
    '$title',
    ({ members, message }) => {
      const object = Object.fromEntries(members);
      const finish = () => build(members).finish();
      if (message === null) {
        expect(plain(finish())).toEqual(plain(LeadPreviewData.fromJson(object)));
      } else {
        expect(finish).toThrow(new FormatError(message));
        expect(() => LeadPreviewData.fromJson(object)).toThrow(new FormatError(message));
      }
    },
  );
});
