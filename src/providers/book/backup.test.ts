import { NO_REMINDERS } from '../../../test/memoryPlatform';
import { nodeDatabase, type NodeDatabase } from '../../../test/nodeDatabase';
import { LeadOutcomes, type LeadKey } from '../leadOutcomes';
import { LeadWork } from '../leadWork';
import { backupFileName, backupText, readBackup, restoreBackup } from './backup';
import { allRows } from './outcomesTable';
import { migrate } from './schema';

const A = 'http://10.0.0.5:8000';
const B = 'https://crawler.example.com';
const JAVA: LeadKey = { kind: 'kept', id: 'tel:9811112222' };
const GYM: LeadKey = { kind: 'kept', id: 'name:gym|' };
const SERVERS = [
  { name: 'Office', url: A, key: 'secret-key-never-in-a-backup' },
  { name: 'VPS', url: B },
];

describe('backup and restore', () => {
  let db: NodeDatabase;
  beforeEach(async () => {
    db = nodeDatabase();
    await migrate(db);
  });
  afterEach(() => db.close());

  const markedAt = (iso: string) =>
    new LeadOutcomes(
      async () => db,
      () => new Date(iso),
    );

  test('a backup restored into a cleared app brings every mark and note back', async () => {
    const store = markedAt('2026-12-01T08:00:00.000Z');
    await (await store.open(A, 'cafes.xlsx')).set(JAVA, { outcome: 'Called', note: 'नमस्ते 👋' });
    await (await store.open(A, 'cafes.xlsx')).set(GYM, { note: 'closed Sundays' });
    await (await store.open(B, 'gyms.xlsx')).set(GYM, { outcome: 'Won' });
    const before = await allRows(db);
    const text = await backupText(db, SERVERS, new Date('2026-12-20T08:00:00.000Z'));
    expect(text).not.toContain('secret-key');

    const cleared = nodeDatabase();
    await migrate(cleared);
    const backup = readBackup(text, 'corvane-backup-2026-12-20.json');
    expect(backup.servers).toEqual([
      { name: 'Office', url: A },
      { name: 'VPS', url: B },
    ]);
    expect(await restoreBackup(cleared, backup)).toEqual({ outcomes: 2, notes: 2 });
    expect(await allRows(cleared)).toEqual(before);
    // Restoring the same file again brings nothing new.
    expect(await restoreBackup(cleared, backup)).toEqual({ outcomes: 0, notes: 0 });
    cleared.close();
  });

  test('per lead and sheet the later change wins, and nothing is deleted', async () => {
    await (
      await markedAt('2026-12-01T08:00:00.000Z').open(A, 's.xlsx')
    ).set(JAVA, {
      outcome: 'Interested',
    });
    const older = await backupText(db, [], new Date());
    await (
      await markedAt('2026-12-05T08:00:00.000Z').open(A, 's.xlsx')
    ).set(JAVA, {
      outcome: 'Won',
    });
    await (
      await markedAt('2026-12-05T08:00:00.000Z').open(A, 's.xlsx')
    ).set(GYM, {
      outcome: 'Called',
    });
    expect(await restoreBackup(db, readBackup(older, 'b.json'))).toEqual({ outcomes: 0, notes: 0 });
    const sheet = await markedAt('2026-12-06T08:00:00.000Z').open(A, 's.xlsx');
    expect([sheet.get(JAVA).outcome, sheet.get(GYM).outcome]).toEqual(['Won', 'Called']);
  });

  test.each([
    {
      title: 'not JSON',
      text: 'PK\u0003\u0004',
      message: 'leads.xlsx is not a Corvane backup: it is not JSON.',
    },
    {
      title: 'JSON of something else',
      text: '{"leads":{}}',
      message: 'leads.xlsx is not a Corvane backup.',
    },
    {
      title: 'of a newer format',
      text: '{"format":"corvane-backup","version":2,"servers":[],"outcomes":[]}',
      message: 'leads.xlsx is from a newer version of Corvane; update the app to restore it.',
    },
    {
      title: 'damaged',
      text: '{"format":"corvane-backup","version":1,"servers":[],"outcomes":[["a","b"]]}',
      message: 'leads.xlsx is damaged: outcome 1 cannot be read.',
    },
    {
      title: 'with an attempt of an unknown kind',
      text: '{"format":"corvane-backup","version":1,"servers":[],"outcomes":[],"attempts":[["a","b","c","fax","d"]]}',
      message: 'leads.xlsx is damaged: attempt 1 cannot be read.',
    },
    {
      title: 'without outcomes',
      text: '{"format":"corvane-backup","version":1,"servers":[]}',
      message: 'leads.xlsx is damaged: its servers or outcomes are missing.',
    },
  ])('a file that is $title is refused and changes nothing', async ({ text, message }) => {
    expect(() => readBackup(text, 'leads.xlsx')).toThrow(message);
  });

  test('follow-ups and attempts come back once, and a follow-up set since stands', async () => {
    const work = new LeadWork({
      database: async () => db,
      reminders: NO_REMINDERS,
      leadPath: (sheet, lead) => `/sheets/${sheet}?lead=${lead}`,
      hidesNames: () => false,
    });
    const sheet = await work.open(A, 'cafes.xlsx');
    await sheet.setFollowUp(JAVA, 'Java', new Date('2026-12-21T04:15:00.000Z'));
    await sheet.setFollowUp(GYM, 'Gym', new Date('2026-12-22T04:15:00.000Z'));
    await sheet.record(JAVA, 'call');
    await sheet.record(JAVA, 'whatsapp');
    const text = await backupText(db, [], new Date());

    const other = nodeDatabase();
    await migrate(other);
    const otherWork = new LeadWork({
      database: async () => other,
      reminders: NO_REMINDERS,
      leadPath: () => '',
      hidesNames: () => false,
    });
    const moved = new Date('2026-12-30T04:15:00.000Z');
    await (await otherWork.open(A, 'cafes.xlsx')).setFollowUp(GYM, 'Gym', moved);
    await restoreBackup(other, readBackup(text, 'b.json'));
    await restoreBackup(other, readBackup(text, 'b.json'));
    const restored = await otherWork.open(A, 'cafes.xlsx');
    expect(restored.get(JAVA).followUp).toEqual(new Date('2026-12-21T04:15:00.000Z'));
    expect(restored.get(GYM).followUp).toEqual(moved);
    expect(restored.get(JAVA).attempts).toMatchObject({ call: 1, whatsapp: 1, email: 0 });
    other.close();
  });

  test('a file of an earlier version, without follow-ups or attempts, still restores', async () => {
    const text = '{"format":"corvane-backup","version":1,"servers":[],"outcomes":[]}';
    expect(readBackup(text, 'b.json')).toMatchObject({ followUps: [], attempts: [] });
  });

  test('the file is named by the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('corvane-backup-2026-01-05.json');
  });
});
