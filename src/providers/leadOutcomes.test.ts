import { nodeDatabase, type NodeDatabase } from '../../test/nodeDatabase';
import { migrate } from './book/schema';
import {
  cleanNote,
  LeadOutcomes,
  leadKey,
  NOTE_LIMIT,
  readStoredOutcomes,
  UNMARKED,
  type LeadKey,
} from './leadOutcomes';

const SERVER = 'http://10.0.0.5:8000';
const OTHER_SERVER = 'http://10.0.0.6:8000';
const SHEET = 'cafes_pokhara.xlsx';
const AT = new Date('2026-12-20T08:30:00.000Z');
const JAVA: LeadKey = { kind: 'kept', id: 'tel:97761555123' };

describe('leadKey', () => {
  test.each([
    {
      title: 'phone digits, whatever the spacing',
      phone: '+977 61-555 123',
      name: 'Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'tel:97761555123' },
    },
    {
      title: 'the same number written another way',
      phone: '(977) 61 555123',
      name: 'Other',
      place: '',
      key: { kind: 'kept', id: 'tel:97761555123' },
    },
    {
      title: '"N/A" phone: name plus place',
      phone: 'N/A',
      name: 'Himalayan Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'name:himalayan java|pokhara' },
    },
    {
      title: 'a phone with letters is no number',
      phone: '@java98',
      name: 'Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'name:java|pokhara' },
    },
    {
      title: 'name without a place',
      phone: 'N/A',
      name: ' Edit Bro ',
      place: '',
      key: { kind: 'kept', id: 'name:edit bro|' },
    },
    {
      title: 'no phone and no name: this session only',
      phone: 'N/A',
      name: null,
      place: 'Pokhara',
      key: { kind: 'session', id: 'row:7' },
    },
    {
      title: '"N/A" as name is no name',
      phone: 'N/A',
      name: 'N/A',
      place: 'Pokhara',
      key: { kind: 'session', id: 'row:7' },
    },
    {
      title: 'an empty name is no name',
      phone: '',
      name: '  ',
      place: '',
      key: { kind: 'session', id: 'row:7' },
    },
  ])('$title', ({ phone, name, place, key }) => {
    expect(leadKey({ phone, name, place }, 7)).toEqual(key);
  });
});

describe('cleanNote', () => {
  const long = 'a'.repeat(NOTE_LIMIT);
  test.each([
    { title: 'a short note stays', text: 'Call after 5', note: 'Call after 5' },
    {
      title: 'line breaks become one space',
      text: 'Owner away\r\n  call Monday\n',
      note: 'Owner away call Monday ',
    },
    { title: 'exactly the limit stays whole', text: long, note: long },
    { title: 'longer is cut at the limit', text: `${long}bcd`, note: long },
    {
      title: 'emoji count as one character each',
      text: '👍'.repeat(NOTE_LIMIT + 5),
      note: '👍'.repeat(NOTE_LIMIT),
    },
  ])('$title', ({ text, note }) => {
    expect(cleanNote(text)).toBe(note);
  });
});

describe('LeadOutcomes', () => {
  let db: NodeDatabase;
  beforeEach(async () => {
    db = nodeDatabase();
    await migrate(db);
  });
  afterEach(() => db.close());
  const outcomes = () =>
    new LeadOutcomes(
      async () => db,
      () => AT,
    );

  test('a mark is saved and read back by a new store, as after a restart', async () => {
    const sheet = await outcomes().open(SERVER, SHEET);
    expect(sheet.get(JAVA)).toEqual(UNMARKED);
    await sheet.set(JAVA, { outcome: 'Called' });
    await sheet.set(JAVA, { note: 'Owner\nback Monday' });
    const reopened = await outcomes().open(SERVER, SHEET);
    expect(reopened.get(JAVA)).toEqual({
      outcome: 'Called',
      note: 'Owner back Monday',
      changedAt: AT.toISOString(),
    });
  });

  // The store shows a saved address as typed, and the stored form after a restart.
  test('an address typed with a trailing slash or blanks reaches the same marks', async () => {
    await (await outcomes().open(` ${SERVER}/ `, SHEET)).set(JAVA, { outcome: 'Won' });
    expect((await outcomes().open(SERVER, SHEET)).get(JAVA).outcome).toBe('Won');
  });

  test('two sheets and two servers are kept apart', async () => {
    const store = outcomes();
    const places = [
      [SERVER, SHEET, 'Won'],
      [SERVER, 'schools.xlsx', 'Interested'],
      [OTHER_SERVER, SHEET, 'Not interested'],
    ] as const;
    for (const [server, sheet, outcome] of places) {
      await (await store.open(server, sheet)).set(JAVA, { outcome });
    }
    for (const [server, sheet, outcome] of places) {
      expect((await outcomes().open(server, sheet)).get(JAVA).outcome).toBe(outcome);
    }
  });

  test('a failed write rejects, keeps the choice, and the next good write saves it', async () => {
    const sheet = await outcomes().open(SERVER, SHEET);
    const seen = [sheet.reader];
    sheet.subscribe(() => seen.push(sheet.reader));
    db.failWrites = new Error('database is locked');
    await expect(sheet.set(JAVA, { outcome: 'Interested' })).rejects.toThrow('database is locked');
    expect(sheet.get(JAVA).outcome).toBe('Interested');
    expect((await outcomes().open(SERVER, SHEET)).get(JAVA)).toEqual(UNMARKED);
    db.failWrites = null;
    const other: LeadKey = { kind: 'kept', id: 'name:edit bro|' };
    await sheet.set(other, { outcome: 'Called' });
    const reopened = await outcomes().open(SERVER, SHEET);
    expect([reopened.get(JAVA).outcome, reopened.get(other).outcome]).toEqual([
      'Interested',
      'Called',
    ]);
    expect(new Set(seen).size).toBe(3);
    expect(seen[1](JAVA).outcome).toBe('Interested');
  });

  test('a keyless lead keeps its mark for the session only', async () => {
    const store = outcomes();
    const row: LeadKey = { kind: 'session', id: 'row:3' };
    await (await store.open(SERVER, SHEET)).set(row, { outcome: 'Called' });
    expect(await db.all('SELECT * FROM outcomes')).toEqual([]);
    expect((await store.open(SERVER, SHEET)).get(row).outcome).toBe('Called');
    expect((await outcomes().open(SERVER, SHEET)).get(row)).toEqual(UNMARKED);
  });

  test('"Seen in" names the latest other sheet of the same server and counts the rest', async () => {
    const at = (iso: string) =>
      new LeadOutcomes(
        async () => db,
        () => new Date(iso),
      );
    const person = '+977 981-111 2222';
    const marks = [
      { server: SERVER, sheet: 'a.xlsx', outcome: 'Called', when: '2026-12-01T10:00:00.000Z' },
      { server: SERVER, sheet: 'b.xlsx', outcome: 'Interested', when: '2026-12-05T10:00:00.000Z' },
      { server: SERVER, sheet: 'c.xlsx', outcome: 'New', when: '2026-12-09T10:00:00.000Z' },
      { server: OTHER_SERVER, sheet: 'd.xlsx', outcome: 'Won', when: '2026-12-10T10:00:00.000Z' },
    ] as const;
    const there = leadKey({ phone: person, name: 'Java', place: '' }, 0);
    for (const { server, sheet, outcome, when } of marks) {
      await (
        await at(when).open(server, sheet)
      ).set(there, { outcome, note: 'x' }, 'tel:9811112222');
    }
    const here = await outcomes().open(SERVER, SHEET);
    const key = leadKey({ phone: '9811112222', name: 'Java', place: '' }, 0);
    const seen = await here.seenElsewhere([
      { key, identity: 'tel:9811112222' },
      { key: { kind: 'kept', id: 'tel:1' }, identity: 'tel:1234567' },
    ]);
    expect([...seen]).toEqual([
      [
        'tel:9811112222',
        { sheet: 'b.xlsx', outcome: 'Interested', changedAt: '2026-12-05T10:00:00.000Z', more: 1 },
      ],
    ]);
    // Marking here does not mark the other sheets.
    await here.set(key, { outcome: 'Won' }, 'tel:9811112222');
    expect((await outcomes().open(SERVER, 'a.xlsx')).get(there).outcome).toBe('Called');
  });

  test('opening a sheet gives its marked leads the identity their rows show', async () => {
    const old: LeadKey = { kind: 'kept', id: 'tel:9779811112222' };
    await (await outcomes().open(SERVER, 'old.xlsx')).set(old, { outcome: 'Called' });
    const sheet = await outcomes().open(SERVER, 'old.xlsx');
    await sheet.seenElsewhere([{ key: old, identity: 'tel:9811112222' }]);
    const seen = await (
      await outcomes().open(SERVER, SHEET)
    ).seenElsewhere([{ key: JAVA, identity: 'tel:9811112222' }]);
    expect(seen.get('tel:9811112222')?.sheet).toBe('old.xlsx');
  });
});

describe('readStoredOutcomes', () => {
  test.each([
    { title: 'text that is no JSON', stored: '{"leads":', message: /cannot be read: SyntaxError/ },
    { title: 'JSON without leads', stored: '[]', message: /no list of leads/ },
  ])('saved outcomes that are $title are refused with a reason', ({ stored, message }) => {
    expect(() => readStoredOutcomes(stored, SHEET)).toThrow(message);
  });

  test('an entry with an unknown outcome is skipped, the rest are read', () => {
    const stored = JSON.stringify({
      leads: { 'tel:1': ['Maybe later', '', ''], [JAVA.id]: ['Won', 'paid', AT.toISOString()] },
    });
    const read = readStoredOutcomes(stored, SHEET);
    expect(read.has('tel:1')).toBe(false);
    expect(read.get(JAVA.id)?.note).toBe('paid');
  });
});

describe('LeadOutcomes at a working size', () => {
  // What filled the old preferences store: 20 sheets of 5,000 leads with a 200-character note each.
  test('20 sheets of 5,000 marked leads over three servers all save and read back', async () => {
    const db = nodeDatabase();
    await migrate(db);
    const store = new LeadOutcomes(
      async () => db,
      () => AT,
    );
    const servers = [SERVER, OTHER_SERVER, 'https://crawler.example.com'];
    const note = 'ग्राहकलाई सोमबार फेरि फोन गर्ने। '.repeat(10).slice(0, NOTE_LIMIT);
    const key = (lead: number): LeadKey => ({
      kind: 'kept',
      id: `tel:98${String(lead).padStart(8, '0')}`,
    });
    const places = Array.from({ length: 20 }, (_, at) => ({
      server: servers[at % 3],
      sheet: `sheet_${at}.xlsx`,
    }));
    for (const { server, sheet } of places) {
      const outcomes = await store.open(server, sheet);
      const writes = [];
      for (let lead = 0; lead < 5000; lead++) {
        writes.push(outcomes.set(key(lead), { outcome: 'Called', note }));
      }
      await Promise.all(writes);
    }
    for (const { server, sheet } of places) {
      const outcomes = await new LeadOutcomes(async () => db).open(server, sheet);
      for (let lead = 0; lead < 5000; lead++) {
        const read = outcomes.get(key(lead));
        if (read.outcome !== 'Called' || read.note !== note)
          throw new Error(`${sheet} lead ${lead}`);
      }
    }
    expect(await db.all('SELECT count(*) AS n FROM outcomes')).toEqual([{ n: 100_000 }]);
    db.close();
  });
});
