/**
 * The lead book's costs at a working size, on a real SQLite file through the app's own queries:
 * 100,000 stored outcomes over 100 sheets of one server, a 5,000-lead sheet opened among them.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeDatabase } from '../test/nodeDatabase';
import { memoryPreferences } from '../test/memoryPlatform';
import { LeadBook } from '../src/providers/book/leadBook';
import { putRows, type OutcomeRow } from '../src/providers/book/outcomesTable';
import { LeadOutcomes, OUTCOMES } from '../src/providers/leadOutcomes';
import { indexLeads } from '../src/screens/preview/leadDesk';

const SERVER = 'http://203.0.113.7:8000';
const SHEETS = 100;
const PER_SHEET = 1000;
const OPENED = 5000;

const phone = (lead: number) => `+977 98${String(lead).padStart(8, '0')}`;

function storedRows(): OutcomeRow[] {
  const rows: OutcomeRow[] = [];
  for (let sheet = 0; sheet < SHEETS; sheet++) {
    for (let at = 0; at < PER_SHEET; at++) {
      // Each person turns up in a few sheets, as repeated crawls of one town find them again.
      const lead = (sheet * 397 + at * 13) % 20_000;
      rows.push({
        server: SERVER,
        sheet: `sheet_${sheet}.xlsx`,
        lead: `tel:97798${String(lead).padStart(8, '0')}`,
        identity: `tel:98${String(lead).padStart(8, '0')}`,
        outcome: OUTCOMES[(sheet + at) % OUTCOMES.length],
        note: at % 3 === 0 ? 'Spoke to the owner, call back after 5 pm with prices' : '',
        changed_at: new Date(Date.UTC(2026, 10, 1) + (sheet * PER_SHEET + at) * 1000).toISOString(),
      });
    }
  }
  return rows;
}

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface LeadBookFigures {
  /** Reading the opened sheet's outcomes, its "Seen in" of every card and the new-lead count. */
  open: number;
  /** The same sheet's outcomes alone, without the other sheets. */
  openBaseline: number;
  change: number;
  backup: number;
  restore: number;
  /** Bytes of the database file per 100,000 outcomes. */
  fileBytes: number;
}

export async function leadBookFigures(): Promise<LeadBookFigures> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-book-'));
  try {
    const file = path.join(dir, 'corvane.db');
    const db = nodeDatabase(file);
    const book = new LeadBook(db, memoryPreferences(), async () => SERVER);
    await book.open();
    const rows = storedRows();
    for (let at = 0; at < rows.length; at += 5000)
      await db.write([putRows(rows.slice(at, at + 5000))]);
    db.raw.pragma('wal_checkpoint(TRUNCATE)');
    const fileBytes = (await fs.stat(file)).size;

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

    let start = now();
    const text = await book.backup([{ name: 'VPS', url: SERVER }], new Date());
    const backup = now() - start;
    const restored = nodeDatabase(path.join(dir, 'restored.db'));
    const fresh = new LeadBook(restored, memoryPreferences(), async () => SERVER);
    await fresh.open();
    start = now();
    const counts = await fresh.restore(text, 'corvane-backup.json');
    const restore = now() - start;
    if (counts.outcomes + 100 < SHEETS * PER_SHEET * 0.8) throw new Error('the restore lost rows');
    db.close();
    restored.close();
    return {
      open: median(opens),
      openBaseline: median(baselines),
      change: median(changes),
      backup,
      restore,
      fileBytes: (fileBytes * 100_000) / rows.length,
    };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
