import type { Database, Statement } from '../../platform/database.types';

export async function announcedIds(db: Database, server: string): Promise<Set<string>> {
  const rows = await db.all<{ job_id: string }>(
    'SELECT job_id FROM announced_tasks WHERE server = ?',
    [server],
  );
  return new Set(rows.map((row) => row.job_id));
}

/** Records the ids as announced for this server, keeping the newest `limit` of each server. */
export function putAnnounced(
  server: string,
  jobIds: readonly string[],
  announced: number,
  limit: number,
): Statement[] {
  return [
    {
      sql: `INSERT OR IGNORE INTO announced_tasks (server, job_id, announced)
        SELECT ?, value, ? FROM json_each(?)`,
      params: [server, announced, JSON.stringify(jobIds)],
    },
    {
      sql: `DELETE FROM announced_tasks WHERE server = ? AND rowid NOT IN
        (SELECT rowid FROM announced_tasks WHERE server = ? ORDER BY announced DESC, rowid DESC LIMIT ?)`,
      params: [server, server, limit],
    },
  ];
}
