/**
 * The lead book's work at a working size, through the app's own queries over any of its databases:
 * 100,000 stored outcomes over 100 sheets of one server and 2,000 follow-ups; a 5,000-lead sheet opened
 * among them, and the Follow-ups page's list. Node (bench/leadBookFigures.ts) and the web engine
 * (bench/webLeadBookPage.ts) run the same rounds.
 */
import { dueState } from '../src/models/followUp';
import type { Database, Statement } from '../src/platform/database.types';
import { putFollowUp } from '../src/providers/book/followUpsTable';
import { LeadBook } from '../src/providers/book/leadBook';
import { putRows, type OutcomeRow } from '../src/providers/book/outcomesTable';
import { LeadOutcomes, OUTCOMES } from '../src/providers/leadOutcomes';
import { LeadWork } from '../src/providers/leadWork';
import { nextTask } from '../src/services/nextTask';
import { indexLeads } from '../src/screens/preview/leadDesk';
// Nothing is scheduled: the rounds only read the follow-ups.
import { memoryPreferences, NO_REMINDERS } from '../test/memoryPlatform';

export const SERVER = 'http://203.0.113.7:8000';
const SHEETS = 100;
const PER_SHEET = 1000;
export const STORED = SHEETS * PER_SHEET;
const OPENED = 5000;
const FOLLOW_UPS = 2000;
// Rows per seeding write, as the restore batches them.
const CHUNK = 5000;

const phone = (lead: number) => `+977 98${String(lead).padStart(8, '0')}`;

const sheetName = (sheet: number) => `sheet_${sheet}.xlsx`;
// Each person turns up in a few sheets, as repeated crawls of one town find them again.
const personAt = (sheet: number, at: number) =>
  String((sheet * 397 + at * 13) % 20_000).padStart(8, '0');

function storedRows(): OutcomeRow[] {
  const rows: OutcomeRow[] = [];
  for (let sheet = 0; sheet < SHEETS; sheet++) {
    for (let at = 0; at < PER_SHEET; at++) {
      const person = personAt(sheet, at);
      rows.push({
        server: SERVER,
        sheet: sheetName(sheet),
        lead: `tel:97798${person}`,
        identity: `tel:98${person}`,
        outcome: OUTCOMES[(sheet + at) % OUTCOMES.length],
        note: at % 3 === 0 ? 'Spoke to the owner, call back after 5 pm with prices' : '',
        changed_at: new Date(Date.UTC(2026, 10, 1) + (sheet * PER_SHEET + at) * 1000).toISOString(),
      });
    }
  }
  return rows;
}

const now = () => performance.now();

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Follow-ups over the server's sheets, a quarter of an hour apart from ten days ago to ten days on.
function storedFollowUps(now: Date): Statement[] {
  return Array.from({ length: FOLLOW_UPS }, (_, index) => {
    const sheet = index % SHEETS;
    const person = personAt(sheet, Math.floor(index / SHEETS));
    return putFollowUp({
      server: SERVER,
      sheet: sheetName(sheet),
      lead: `tel:97798${person}`,
      name: `Shop ${person}`,
      due_at: new Date(now.getTime() + (index - FOLLOW_UPS / 2) * 15 * 60_000).toISOString(),
    });
  });
}

const bookOver = (db: Database) => new LeadBook(db, memoryPreferences(), async () => SERVER);

/** The book at the current schema with every stored outcome and follow-up written in. */
export async function storedBook(db: Database): Promise<LeadBook> {
  const book = bookOver(db);
  await book.open();
  const rows = storedRows();
  for (let at = 0; at < rows.length; at += CHUNK)
    await db.write([putRows(rows.slice(at, at + CHUNK))]);
  await db.write(storedFollowUps(new Date()));
  return book;
}

/** The Follow-ups page's list: the server's follow-ups across its sheets, each overdue, today or upcoming. */
async function followUpsTimes(book: LeadBook): Promise<number[]> {
  const work = new LeadWork({
    database: () => book.open(),
    reminders: NO_REMINDERS,
    leadPath: (sheet, lead) => `/sheets/${sheet}?lead=${lead}`,
    hidesNames: () => false,
  });
  const times: number[] = [];
  for (let round = 0; round < 7; round++) {
    const start = now();
    const listed = await work.followUps(SERVER);
    const at = work.now();
    const overdue = listed.filter((followUp) => dueState(followUp.due, at) === 'overdue').length;
    if (listed.length !== FOLLOW_UPS || overdue === 0) throw new Error('the list is not whole');
    times.push(now() - start);
  }
  return times;
}

export interface BookTimes {
  /** Reading the opened sheet's outcomes, its "Seen in" of every card and the new-lead count. */
  open: number;
  /** The same sheet's outcomes alone, without the other sheets. */
  openBaseline: number;
  /** When the opening rounds began and ended, on `performance.now()`. */
  opening: { from: number; to: number };
  /** The Follow-ups page's list of the server, the median. */
  followUps: number;
  /** One outcome change stored, the median. */
  change: number;
  changes: number;
  backup: number;
  /** The backup file's text, for the restore. */
  text: string;
}

/** Opens the 5,000-lead sheet, changes outcomes one by one in another, and backs the book up. */
export async function bookTimes(book: LeadBook): Promise<BookTimes> {
  const entries = indexLeads(
    Array.from({ length: OPENED }, (_, lead) => ({
      'Business Name': `Shop ${lead}`,
      City: 'Pokhara',
      'Phone Number': phone(lead),
    })),
  );
  const outcomes = new LeadOutcomes(() => book.open());
  const opens: number[] = [];
  const baselines: number[] = [];
  // The page indexes a sheet's rows part by part while reading them, before it looks for them in the
  // other sheets; indexing all 5,000 here is one task of its own, ended before the opening is timed.
  await nextTask();
  const from = now();
  for (let round = 0; round < 7; round++) {
    let start = now();
    const sheet = await outcomes.open(SERVER, 'sheet_0.xlsx');
    const seen = await sheet.seenElsewhere(entries);
    const fresh = entries.filter(
      (entry) =>
        sheet.get(entry.key).outcome === 'New' &&
        (entry.identity === null || !seen.has(entry.identity)),
    ).length;
    if (fresh === OPENED || seen.size === 0) throw new Error('the other sheets were not read');
    opens.push(now() - start);
    start = now();
    await outcomes.open(SERVER, 'sheet_0.xlsx');
    baselines.push(now() - start);
  }
  const opening = { from, to: now() };

  const followUps = await followUpsTimes(book);

  const sheet = await outcomes.open(SERVER, 'sheet_1.xlsx');
  const changes: number[] = [];
  for (let round = 0; round < 51; round++) {
    const start = now();
    await sheet.set(
      entries[round].key,
      { outcome: OUTCOMES[1 + (round % 4)] },
      entries[round].identity,
    );
    changes.push(now() - start);
  }

  const start = now();
  const text = await book.backup([{ name: 'VPS', url: SERVER }], new Date());
  const backup = now() - start;
  return {
    open: median(opens),
    openBaseline: median(baselines),
    opening,
    followUps: median(followUps),
    change: median(changes),
    changes: changes.length,
    backup,
    text,
  };
}

/** Restores the backup into `db`, which holds nothing yet. */
export async function restoreTime(db: Database, text: string): Promise<number> {
  const book = bookOver(db);
  await book.open();
  const start = now();
  const counts = await book.restore(text, 'corvane-backup.json');
  const restore = now() - start;
  if (counts.outcomes + 100 < STORED * 0.8) throw new Error('the restore lost rows');
  return restore;
}
