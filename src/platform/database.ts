import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { Database, SqlValue } from './database.types';

const FILE_NAME = 'corvane.db';
// In KiB: a working book (tens of thousands of marks) stays in memory instead of SQLite's 2 MB default,
// which on the web's wa-sqlite makes each "Seen in" look-up read pages again.
const CACHE_KIB = 16_000;

async function open(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(FILE_NAME);
  // A pragma takes no parameters; the size is the constant above.
  await db.execAsync(`PRAGMA cache_size = -${CACHE_KIB}`);
  return db;
}

/**
 * The database over expo-sqlite: the app's files on Android, wa-sqlite in a worker on the web. Opened on
 * first use, so a start that never needs it never waits for it.
 */
export function openDatabase(): Database {
  let opening: Promise<SQLiteDatabase> | undefined;
  const db = () => (opening ??= open());
  // One transaction at a time: expo-sqlite's transaction takes the connection, so a second must wait.
  let writing: Promise<unknown> = Promise.resolve();
  return {
    async all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return (await db()).getAllAsync<Row>(sql, [...params]);
    },
    write(statements) {
      const run = writing.then(async () => {
        const connection = await db();
        await connection.withTransactionAsync(async () => {
          for (const { sql, params = [] } of statements)
            await connection.runAsync(sql, [...params]);
        });
      });
      writing = run.catch(() => undefined);
      return run;
    },
  };
}
