import type { Database, Statement } from '../../platform/database.types';

/** One stored follow-up: when to get back to a lead of a sheet. */
export interface FollowUpRow {
  server: string;
  sheet: string;
  lead: string;
  /** The lead's name as the card showed it, for the reminder and the list. */
  name: string;
  /** ISO 8601 in UTC, so that the text sorts as the time does. */
  due_at: string;
}

const COLUMNS = 'server, sheet, lead, name, due_at';

export function putFollowUp(row: FollowUpRow): Statement {
  return {
    sql: `INSERT OR REPLACE INTO follow_ups (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`,
    params: [row.server, row.sheet, row.lead, row.name, row.due_at],
  };
}

export function deleteFollowUp(server: string, sheet: string, lead: string): Statement {
  return {
    sql: 'DELETE FROM follow_ups WHERE server = ? AND sheet = ? AND lead = ?',
    params: [server, sheet, lead],
  };
}

export function sheetFollowUps(
  db: Database,
  server: string,
  sheet: string,
): Promise<FollowUpRow[]> {
  return db.all<FollowUpRow>(`SELECT ${COLUMNS} FROM follow_ups WHERE server = ? AND sheet = ?`, [
    server,
    sheet,
  ]);
}

/** The server's follow-ups across its sheets, soonest first. */
export function serverFollowUps(db: Database, server: string): Promise<FollowUpRow[]> {
  return db.all<FollowUpRow>(
    `SELECT ${COLUMNS} FROM follow_ups WHERE server = ? ORDER BY due_at, sheet, lead`,
    [server],
  );
}

/** Every server's follow-ups due after `after` (ISO 8601 in UTC), soonest first. */
export function followUpsAfter(db: Database, after: string): Promise<FollowUpRow[]> {
  return db.all<FollowUpRow>(
    `SELECT ${COLUMNS} FROM follow_ups WHERE due_at > ? ORDER BY due_at, server, sheet, lead`,
    [after],
  );
}

/** How many of the server's follow-ups fall before `until` (ISO 8601 in UTC). */
export async function followUpsBefore(
  db: Database,
  server: string,
  until: string,
): Promise<number> {
  const [row] = await db.all<{ due: number }>(
    'SELECT count(*) AS due FROM follow_ups WHERE server = ? AND due_at < ?',
    [server, until],
  );
  return row?.due ?? 0;
}
