/**
 * The lead book's costs at a working size on a real SQLite file (better-sqlite3 in Node), through the
 * app's own queries: the rounds of bench/leadBookRounds.ts, and the database file's size.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeDatabase } from '../test/nodeDatabase';
import { bookTimes, restoreTime, STORED, storedBook, type BookTimes } from './leadBookRounds';

export interface LeadBookFigures extends Omit<BookTimes, 'text'> {
  restore: number;
  /** Bytes of the database file per 100,000 outcomes. */
  fileBytes: number;
}

export async function leadBookFigures(): Promise<LeadBookFigures> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-book-'));
  try {
    const file = path.join(dir, 'corvane.db');
    const db = nodeDatabase(file);
    const book = await storedBook(db);
    db.raw.pragma('wal_checkpoint(TRUNCATE)');
    const fileBytes = (await fs.stat(file)).size;
    const { text, ...times } = await bookTimes(book);
    const restored = nodeDatabase(path.join(dir, 'restored.db'));
    const restore = await restoreTime(restored, text);
    db.close();
    restored.close();
    return { ...times, restore, fileBytes: (fileBytes * 100_000) / STORED };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
