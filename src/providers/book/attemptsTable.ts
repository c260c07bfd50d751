import type { AttemptKind } from '../../models/attempts';
import type { Database, Statement } from '../../platform/database.types';

export interface AttemptRow {
  server: string;
  sheet: string;
  lead: string;
  kind: AttemptKind;
  /** ISO 8601 in UTC. */
  at: string;
}

export function addAttempt(row: AttemptRow): Statement {
  return {
    sql: 'INSERT INTO attempts (server, sheet, lead, kind, at) VALUES (?, ?, ?, ?, ?)',
    params: [row.server, row.sheet, row.lead, row.kind, row.at],
  };
}

/** Per lead of the sheet and kind of attempt: how many, and the latest. */
export function sheetAttemptCounts(
  db: Database,
  server: string,
  sheet: string,
): Promise<{ lead: string; kind: string; count: number; last: string }[]> {
  return db.all(
    `SELECT lead, kind, count(*) AS count, max(at) AS last FROM attempts
      WHERE server = ? AND sheet = ? GROUP BY lead, kind`,
    [server, sheet],
  );
}

/** The times of the server's attempts from `since` (ISO 8601 in UTC) on. */
export async function attemptTimesSince(
  db: Database,
  server: string,
  since: string,
): Promise<string[]> {
  const rows = await db.all<{ at: string }>(
    'SELECT at FROM attempts WHERE server = ? AND at >= ? ORDER BY at',
    [server, since],
  );
  return rows.map((row) => row.at);
}
