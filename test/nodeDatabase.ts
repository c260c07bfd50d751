/** The app's database interface over better-sqlite3, so that Node tests run the same SQL on a real SQLite. */
import BetterSqlite from 'better-sqlite3';

import type { Database, SqlValue } from '../src/platform/database.types';

export interface NodeDatabase extends Database {
  /** Makes every later write fail with `error` until set back to null, as a full disk would. */
  failWrites: Error | null;
  close(): void;
  raw: BetterSqlite.Database;
}

export function nodeDatabase(path = ':memory:'): NodeDatabase {
  const raw = new BetterSqlite(path);
  const database: NodeDatabase = {
    raw,
    failWrites: null,
    async all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return raw.prepare(sql).all(...params) as Row[];
    },
    async write(statements) {
      if (database.failWrites) throw database.failWrites;
      raw.transaction(() => {
        for (const { sql, params = [] } of statements) raw.prepare(sql).run(...params);
      })();
    },
    close: () => raw.close(),
  };
  return database;
}
