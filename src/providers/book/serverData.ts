import type { Statement } from '../../platform/database.types';

/** Everything kept for one server, as deleting that server with its data removes it. */
export function deleteServerData(server: string): Statement[] {
  return [
    'outcomes',
    'saved_lists',
    'launch_bodies',
    'announced_tasks',
    'follow_ups',
    'attempts',
  ].map((table) => ({
    // The table names come from the list above, never from input.
    sql: `DELETE FROM ${table} WHERE server = ?`,
    params: [server],
  }));
}
