import type { Statement } from '../../platform/database.types';

export function putSetAside(key: string, text: string): Statement {
  return {
    sql: 'INSERT OR REPLACE INTO set_aside (key, text) VALUES (?, ?)',
    params: [key, text],
  };
}
