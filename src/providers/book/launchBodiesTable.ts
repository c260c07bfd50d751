import type { Database, Statement } from '../../platform/database.types';

export interface LaunchBodyRow {
  server: string;
  job_id: string;
  /** The body as JSON text. */
  body: string;
}

/** The kept launch bodies, oldest first. */
export function launchBodyRows(db: Database): Promise<LaunchBodyRow[]> {
  return db.all<LaunchBodyRow>(
    'SELECT server, job_id, body FROM launch_bodies ORDER BY recorded, rowid',
  );
}

/** Replaces the kept bodies with these, oldest first. */
export function replaceLaunchBodies(rows: readonly LaunchBodyRow[]): Statement[] {
  return [
    { sql: 'DELETE FROM launch_bodies' },
    {
      sql: `INSERT OR REPLACE INTO launch_bodies (server, job_id, body, recorded)
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), key
        FROM json_each(?)`,
      params: [JSON.stringify(rows.map((row) => [row.server, row.job_id, row.body]))],
    },
  ];
}
