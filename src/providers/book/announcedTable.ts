import type { Database, Statement } from '../../platform/database.types';

/** The ids of the server's tasks already announced, oldest first. */
export async function announcedIds(db: Database, server: string): Promise<string[]> {
  const rows = await db.all<{ job_id: string }>(
    'SELECT job_id FROM announced_tasks WHERE server = ? ORDER BY announced, rowid',
    [server],
  );
  return rows.map((row) => row.job_id);
}

/** Replaces the server's announced ids with these, oldest first. */
export function replaceAnnounced(server: string, jobIds: readonly string[]): Statement[] {
  return [
    { sql: 'DELETE FROM announced_tasks WHERE server = ?', params: [server] },
    {
      sql: `INSERT OR IGNORE INTO announced_tasks (server, job_id, announced)
        SELECT ?, value, key FROM json_each(?)`,
      params: [server, JSON.stringify(jobIds)],
    },
  ];
}
