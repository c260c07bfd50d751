import { memoryPreferences } from '../../../test/memoryPlatform';
import { nodeDatabase, type NodeDatabase } from '../../../test/nodeDatabase';
import { LeadOutcomes } from '../leadOutcomes';
import { savedListText } from './savedListsTable';
import { LeadBook } from './leadBook';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';

const A = 'http://10.0.0.5:8000';
const B = 'https://crawler.example.com';
const outcomesKey = (server: string, sheet: string) =>
  `corvane.leadOutcomes:${JSON.stringify([server, sheet])}`;
const mark = (outcome: string, note: string) => [outcome, note, '2026-12-01T08:00:00.000Z'];

// The entries an earlier version left: two servers, three sheets, one unreadable, lists and bodies.
const EARLIER = {
  [outcomesKey(A, 'cafes.xlsx')]: JSON.stringify({
    leads: {
      'tel:9779811112222': mark('Called', 'back Monday'),
      'name:java|pokhara': mark('Won', ''),
    },
  }),
  [outcomesKey(A, 'schools.xlsx')]: JSON.stringify({
    leads: { 'tel:61555123': mark('Interested', 'नमस्ते') },
  }),
  [outcomesKey(B, 'gyms.xlsx')]: '{"leads":',
  [`${outcomesKey(B, 'old.xlsx')}:unreadable`]: '{"leads": [',
  [`saved_jobs:${A}`]: '{"read_at":"2026-12-01T08:00:00.000Z","jobs":[]}',
  [`saved_files:${B}`]: '{"read_at":"2026-12-01T08:00:00.000Z","files":[]}',
  launch_bodies: JSON.stringify([{ server: A, job_id: '7', body: { mode: 'local' } }]),
  announced_tasks: '["1","2"]',
  contabo_server_url: A,
};

describe('LeadBook', () => {
  let db: NodeDatabase;
  beforeEach(() => (db = nodeDatabase()));
  afterEach(() => db.close());

  test('moves every entry of the earlier version in, then removes them', async () => {
    const preferences = memoryPreferences(EARLIER);
    const book = new LeadBook(db, preferences, async () => A);
    expect(await book.moveProblem()).toBeUndefined();
    const outcomes = new LeadOutcomes(() => book.open());
    const cafes = await outcomes.open(A, 'cafes.xlsx');
    expect(cafes.get({ kind: 'kept', id: 'tel:9779811112222' }).note).toBe('back Monday');
    expect(cafes.get({ kind: 'kept', id: 'name:java|pokhara' }).outcome).toBe('Won');
    const schools = await outcomes.open(A, 'schools.xlsx');
    expect(schools.get({ kind: 'kept', id: 'tel:61555123' }).note).toBe('नमस्ते');
    expect(await db.all('SELECT key, text FROM set_aside ORDER BY key')).toEqual([
      { key: `${outcomesKey(B, 'gyms.xlsx')}:unreadable`, text: '{"leads":' },
      { key: `${outcomesKey(B, 'old.xlsx')}:unreadable`, text: '{"leads": [' },
    ]);
    expect(await savedListText(db, A, 'jobs')).toContain('"jobs":[]');
    expect(await savedListText(db, B, 'files')).toContain('"files":[]');
    expect(await db.all('SELECT server, job_id FROM announced_tasks ORDER BY job_id')).toEqual([
      { server: A, job_id: '1' },
      { server: A, job_id: '2' },
    ]);
    expect(await db.all('SELECT server, job_id, body FROM launch_bodies')).toEqual([
      { server: A, job_id: '7', body: '{"mode":"local"}' },
    ]);
    expect([...preferences.values.keys()]).toEqual(['contabo_server_url']);
  });

  test('a move that fails half-way keeps the old entries, says so, and the next start finishes it', async () => {
    const preferences = memoryPreferences(EARLIER);
    // The schema is written first; then the move's one transaction fails.
    const write = db.write.bind(db);
    let writes = 0;
    db.write = async (statements) => {
      writes += 1;
      if (writes > MIGRATIONS.length) throw new Error('disk I/O error');
      return write(statements);
    };
    const failed = new LeadBook(db, preferences, async () => A);
    expect(await failed.moveProblem()).toBe(
      "Couldn't move your saved leads into the new store: disk I/O error. Nothing was lost; the app will try again at the next start.",
    );
    expect(preferences.values.size).toBe(Object.keys(EARLIER).length);
    expect(await db.all('SELECT * FROM outcomes')).toEqual([]);

    db.write = write;
    const next = new LeadBook(db, preferences, async () => A);
    expect(await next.moveProblem()).toBeUndefined();
    const sheet = await new LeadOutcomes(() => next.open()).open(A, 'cafes.xlsx');
    expect(sheet.get({ kind: 'kept', id: 'name:java|pokhara' }).outcome).toBe('Won');
    expect([...preferences.values.keys()]).toEqual(['contabo_server_url']);
  });

  test('a move run again over rows changed since keeps the later change', async () => {
    const preferences = memoryPreferences(EARLIER);
    const book = new LeadBook(db, preferences, async () => A);
    const later = new LeadOutcomes(
      () => book.open(),
      () => new Date('2026-12-10T08:00:00.000Z'),
    );
    await (
      await later.open(A, 'cafes.xlsx')
    ).set({ kind: 'kept', id: 'name:java|pokhara' }, { outcome: 'Not interested' });
    // The old entry came back, as when its removal failed.
    preferences.values.set(outcomesKey(A, 'cafes.xlsx'), EARLIER[outcomesKey(A, 'cafes.xlsx')]);
    await new LeadBook(db, preferences, async () => A).moveProblem();
    const sheet = await new LeadOutcomes(async () => db).open(A, 'cafes.xlsx');
    expect(sheet.get({ kind: 'kept', id: 'name:java|pokhara' }).outcome).toBe('Not interested');
  });

  test('a database from a newer app is refused, not changed', async () => {
    await db.write([{ sql: `PRAGMA user_version = ${SCHEMA_VERSION + 1}` }]);
    await expect(new LeadBook(db, memoryPreferences({}), async () => A).open()).rejects.toThrow(
      /newer version of Corvane/,
    );
  });

  test('deleting a server with its data leaves the other servers', async () => {
    const preferences = memoryPreferences(EARLIER);
    const book = new LeadBook(db, preferences, async () => A);
    await book.open();
    await book.deleteServer(A);
    expect(await db.all('SELECT DISTINCT server FROM outcomes')).toEqual([]);
    expect(await savedListText(db, A, 'jobs')).toBeUndefined();
    expect(await savedListText(db, B, 'files')).toBeDefined();
  });
});
