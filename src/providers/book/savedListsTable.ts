import type { Database, Statement } from '../../platform/database.types';

/** The saved copy of a server's task or file list: the text the saved-list reader takes. */
export async function savedListText(
  db: Database,
  server: string,
  kind: string,
): Promise<string | undefined> {
  const [row] = await db.all<{ text: string }>(
    'SELECT text FROM saved_lists WHERE server = ? AND kind = ?',
    [server, kind],
  );
  return row?.text;
}

export function putSavedList(server: string, kind: string, text: string): Statement {
  return {
    sql: 'INSERT OR REPLACE INTO saved_lists (server, kind, text) VALUES (?, ?, ?)',
    params: [server, kind, text],
  };
}
