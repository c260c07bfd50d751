import type { Database } from '../../platform/database.types';
import type { Preferences } from '../../platform/preferences.types';
import { announcedIds, replaceAnnounced } from './announcedTable';
import { launchBodyRows, replaceLaunchBodies } from './launchBodiesTable';
import { putSavedList, savedListText } from './savedListsTable';

/** Where a kept entry lives in the database, by the name the store gives it. */
type KeptPlace =
  | { kind: 'list'; server: string; list: string }
  | { kind: 'bodies' }
  | { kind: 'announced'; server: string }
  /** The one list of announced ids of earlier versions, moved in at the first start. */
  | { kind: 'moved' };

const LISTS = [
  { prefix: 'saved_jobs:', list: 'jobs' },
  { prefix: 'saved_files:', list: 'files' },
];
const ANNOUNCED_PREFIX = 'announced_tasks:';

function placeOf(key: string): KeptPlace {
  const list = LISTS.find(({ prefix }) => key.startsWith(prefix));
  if (list) return { kind: 'list', server: key.slice(list.prefix.length), list: list.list };
  if (key === 'launch_bodies') return { kind: 'bodies' };
  if (key.startsWith(ANNOUNCED_PREFIX))
    return { kind: 'announced', server: key.slice(ANNOUNCED_PREFIX.length) };
  if (key === 'announced_tasks') return { kind: 'moved' };
  throw new Error(`Nothing of the app is kept under "${key}".`);
}

interface KeptBody {
  server: string;
  job_id: string;
  body: unknown;
}

/**
 * The store's saved lists, launch bodies and announced tasks in the app's database, each server's in
 * rows of its own, under the names the store reads and writes them by.
 */
export class KeptStore implements Preferences {
  constructor(private readonly database: () => Promise<Database>) {}

  async getString(key: string): Promise<string | null> {
    const place = placeOf(key);
    if (place.kind === 'moved') return null;
    const db = await this.database();
    if (place.kind === 'list') return (await savedListText(db, place.server, place.list)) ?? null;
    if (place.kind === 'announced') return JSON.stringify(await announcedIds(db, place.server));
    const rows = await launchBodyRows(db);
    return JSON.stringify(
      rows.map((row): KeptBody => ({ ...row, body: JSON.parse(row.body) as unknown })),
    );
  }

  async setString(key: string, value: string): Promise<void> {
    const place = placeOf(key);
    if (place.kind === 'moved') return;
    const db = await this.database();
    if (place.kind === 'list') {
      await db.write([putSavedList(place.server, place.list, value)]);
    } else if (place.kind === 'announced') {
      await db.write(replaceAnnounced(place.server, JSON.parse(value) as string[]));
    } else {
      const bodies = JSON.parse(value) as KeptBody[];
      await db.write(
        replaceLaunchBodies(
          bodies.map(({ server, job_id, body }) => ({
            server,
            job_id,
            body: JSON.stringify(body),
          })),
        ),
      );
    }
  }
}
