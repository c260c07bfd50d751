import { nodeDatabase, type NodeDatabase } from '../../test/nodeDatabase';
import { leadPath } from '../navigation';
import type { Reminder } from '../platform/notifications.types';
import { migrate } from './book/schema';
import { OUTCOMES, type LeadKey } from './leadOutcomes';
import { LeadWork } from './leadWork';

const SERVER = 'http://10.0.0.5:8000';
const SHEET = 'cafes_pokhara.xlsx';
const JAVA: LeadKey = { kind: 'kept', id: 'tel:97761555123' };
const UNNAMED: LeadKey = { kind: 'session', id: 'row:4' };

function setUp(options: { hidesNames?: boolean; lostOnExit?: boolean; db?: NodeDatabase } = {}) {
  const db: NodeDatabase = options.db ?? nodeDatabase();
  const scheduled = new Map<string, Reminder>();
  let now = new Date(2026, 11, 20, 9, 0);
  const work = new LeadWork({
    database: async () => db,
    reminders: {
      schedule: async (reminder) => void scheduled.set(reminder.id, reminder),
      cancel: async (id) => void scheduled.delete(id),
      lostOnExit: options.lostOnExit ?? true,
    },
    leadPath,
    hidesNames: () => options.hidesNames ?? false,
    now: () => now,
  });
  return { db, work, scheduled, setNow: (at: Date) => (now = at) };
}

describe('follow-ups', () => {
  test('a follow-up is stored, reminded at its time, moved and cleared', async () => {
    const { db, work, scheduled } = setUp();
    await migrate(db);
    const sheet = await work.open(SERVER, SHEET);
    const tomorrow = new Date(2026, 11, 21, 10);
    await sheet.setFollowUp(JAVA, 'Himalayan Java', tomorrow);
    expect(sheet.get(JAVA).followUp).toEqual(tomorrow);
    expect([...scheduled.values()]).toEqual([
      expect.objectContaining({
        at: tomorrow,
        text: '📞 Follow up: Himalayan Java (cafes_pokhara.xlsx)',
        path: '/sheets/cafes_pokhara.xlsx?lead=tel%3A97761555123',
      }),
    ]);

    const later = new Date(2026, 11, 27, 10);
    await sheet.setFollowUp(JAVA, 'Himalayan Java', later);
    expect([...scheduled.values()].map((r) => r.at)).toEqual([later]);
    // A second opening reads what the first stored.
    expect((await work.open(SERVER, SHEET)).get(JAVA).followUp).toEqual(later);

    // Moved into the past, it is overdue at once and rings nothing.
    await sheet.setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 20, 8, 0));
    expect(scheduled.size).toBe(0);
    expect((await work.followUps(SERVER)).length).toBe(1);

    await sheet.clearFollowUp(JAVA);
    expect(scheduled.size).toBe(0);
    expect(await work.followUps(SERVER)).toEqual([]);
  });

  test.each(OUTCOMES.map((outcome) => ({ outcome })))(
    'the outcome "$outcome" keeps or ends the follow-up',
    async ({ outcome }) => {
      const { db, work, scheduled } = setUp();
      await migrate(db);
      const sheet = await work.open(SERVER, SHEET);
      await sheet.setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 21, 10));
      await sheet.outcomeChanged(JAVA, outcome);
      const ends = ['Won', 'Not interested', 'Wrong number', 'Do not call'].includes(outcome);
      expect(scheduled.size).toBe(ends ? 0 : 1);
      expect((await work.followUps(SERVER)).length).toBe(ends ? 0 : 1);
    },
  );

  test('with the app lock on, the reminder leaves the name out', async () => {
    const { db, work, scheduled } = setUp({ hidesNames: true });
    await migrate(db);
    await (await work.open(SERVER, SHEET)).setFollowUp(JAVA, 'Himalayan Java', new Date());
    expect([...scheduled.values()][0].text).toBe('📞 Follow-up due (cafes_pokhara.xlsx)');
  });

  test('turning the lock on rewords every server’s coming reminders without the name', async () => {
    let hiding = false;
    const db = nodeDatabase();
    await migrate(db);
    const scheduled = new Map<string, Reminder>();
    const work = new LeadWork({
      database: async () => db,
      reminders: {
        schedule: async (reminder) => void scheduled.set(reminder.id, reminder),
        cancel: async (id) => void scheduled.delete(id),
        lostOnExit: false,
      },
      leadPath,
      hidesNames: () => hiding,
      now: () => new Date(2026, 11, 20, 9, 0),
    });
    await (
      await work.open(SERVER, SHEET)
    ).setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 21, 10));
    await (
      await work.open('http://10.0.0.6:8000', 'gyms.xlsx')
    ).setFollowUp(JAVA, 'Fit Hub', new Date(2026, 11, 22, 10));
    hiding = true;
    await work.remindAll();
    expect([...scheduled.values()].map((reminder) => reminder.text).sort()).toEqual([
      '📞 Follow-up due (cafes_pokhara.xlsx)',
      '📞 Follow-up due (gyms.xlsx)',
    ]);
  });

  test('the server’s list is soonest first across sheets, and counts what is due by tonight', async () => {
    const { db, work, setNow } = setUp();
    await migrate(db);
    const cafes = await work.open(SERVER, SHEET);
    const gyms = await work.open(SERVER, 'gyms.xlsx');
    const other = await work.open('http://10.0.0.6:8000', SHEET);
    await cafes.setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 23, 10));
    await gyms.setFollowUp(JAVA, 'Fit Hub', new Date(2026, 11, 19, 10));
    await gyms.setFollowUp({ kind: 'kept', id: 'tel:1' }, 'Iron Den', new Date(2026, 11, 20, 18));
    await other.setFollowUp(JAVA, 'Elsewhere', new Date(2026, 11, 18, 10));
    expect((await work.followUps(SERVER)).map((f) => f.name)).toEqual([
      'Fit Hub',
      'Iron Den',
      'Himalayan Java',
    ]);
    expect(await work.dueCount(SERVER)).toBe(2);
    setNow(new Date(2026, 11, 23, 0, 1));
    expect(await work.dueCount(SERVER)).toBe(3);
  });

  test.each([
    { where: 'the web', lostOnExit: true, rearmed: ['Himalayan Java'] },
    { where: 'Android', lostOnExit: false, rearmed: [] },
  ])(
    'on $where, a new run sets again the reminders still to come: $rearmed',
    async ({ lostOnExit, rearmed }) => {
      const first = setUp();
      await migrate(first.db);
      const sheet = await first.work.open(SERVER, SHEET);
      await sheet.setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 21, 10));
      await sheet.setFollowUp(
        { kind: 'kept', id: 'tel:1' },
        'Iron Den',
        new Date(2026, 11, 19, 10),
      );
      await (
        await first.work.open('http://10.0.0.6:8000', SHEET)
      ).setFollowUp(JAVA, 'Elsewhere', new Date(2026, 11, 22, 10));
      const next = setUp({ lostOnExit, db: first.db });
      await next.work.rearm(SERVER);
      expect([...next.scheduled.values()].map((reminder) => reminder.text)).toEqual(
        rearmed.map((name) => `📞 Follow up: ${name} (cafes_pokhara.xlsx)`),
      );
    },
  );

  test('a lead kept for the session only gets no stored follow-up and no reminder', async () => {
    const { db, work, scheduled } = setUp();
    await migrate(db);
    const sheet = await work.open(SERVER, SHEET);
    await sheet.setFollowUp(UNNAMED, 'N/A', new Date(2026, 11, 21, 10));
    expect(sheet.get(UNNAMED).followUp).not.toBeNull();
    expect(scheduled.size).toBe(0);
    expect(await work.followUps(SERVER)).toEqual([]);
  });
});

describe('the call log', () => {
  test('attempts are counted per kind, kept, and feed the days of the server', async () => {
    const { db, work, setNow } = setUp();
    await migrate(db);
    const sheet = await work.open(SERVER, SHEET);
    const changes: unknown[] = [];
    sheet.subscribe(() => changes.push(sheet.reader));
    await sheet.record(JAVA, 'call');
    setNow(new Date(2026, 11, 20, 9, 30));
    await sheet.record(JAVA, 'call');
    await sheet.record(JAVA, 'whatsapp');
    expect(new Set(changes).size).toBe(3);
    const expected = {
      call: 2,
      whatsapp: 1,
      email: 0,
      last: new Date(2026, 11, 20, 9, 30).toISOString(),
    };
    expect(sheet.get(JAVA).attempts).toEqual(expected);
    expect((await work.open(SERVER, SHEET)).get(JAVA).attempts).toEqual(expected);
    expect(await work.attemptTimes(SERVER, 14)).toHaveLength(3);
    expect(await work.attemptTimes('http://10.0.0.6:8000', 14)).toHaveLength(0);
  });

  test('a failed write rejects and the attempt stays on screen', async () => {
    const { db, work } = setUp();
    await migrate(db);
    const sheet = await work.open(SERVER, SHEET);
    db.failWrites = new Error('database or disk is full');
    await expect(sheet.record(JAVA, 'email')).rejects.toThrow('disk is full');
    expect(sheet.get(JAVA).attempts.email).toBe(1);
  });
});
