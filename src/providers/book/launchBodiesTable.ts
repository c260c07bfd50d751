import type { Database, Statement } from '../../platform/database.types';

export interface LaunchBodyRow {
  server: string;
  job_id: string;
  body: string;
}

/** The kept launch bodies, oldest first. */
export function launchBodyRows(db: Database): Promise<LaunchBodyRow[]> {
  return db.all<LaunchBodyRow>(
    'SELECT server, job_id, body FROM launch_bodies ORDER BY recorded, rowid',
  );
}

/** Keeps the body, newest of all, and drops the oldest beyond `limit`. */
export function putLaunchBody(row: LaunchBodyRow, recorded: number, limit: number): Statement[] {
  return [
    {
      sql: 'INSERT OR REPLACE INTO launch_bodies (server, job_id, body, recorded) VALUES (?, ?, ?, ?)',
      params: [row.server, row.job_id, row.body, recorded],
    },
    {
      sql: `DELETE FROM launch_bodies WHERE rowid NOT IN
        (SELECT rowid FROM launch_bodies ORDER BY recorded DESC, rowid DESC LIMIT ?)`,
      params: [limit],
    },
  ];
}
