import type { Database } from '../../platform/database.types';
import type { AttemptKind } from '../../models/attempts';
import { allRows, mergeRows, rowTuple, type OutcomeRow } from './outcomesTable';

const FORMAT = 'corvane-backup';
export const BACKUP_VERSION = 1;
// Rows per statement: one bound JSON text each, so a large restore is a few statements, not 100,000.
const CHUNK = 5000;

/** A named server as the backup keeps it: never with its key. */
export interface BackupServer {
  name: string;
  url: string;
}

export interface Backup {
  servers: BackupServer[];
  outcomes: OutcomeRow[];
  /** [server, sheet, lead, name, due_at]; files of earlier versions have none. */
  followUps: FollowUpTuple[];
  /** [server, sheet, lead, kind, at]; files of earlier versions have none. */
  attempts: AttemptTuple[];
}

type FollowUpTuple = [string, string, string, string, string];
type AttemptTuple = [string, string, string, AttemptKind, string];
const ATTEMPT_KINDS: readonly string[] = ['call', 'whatsapp', 'email'];

type RowTuple = ReturnType<typeof rowTuple>;

const pad = (value: number) => String(value).padStart(2, '0');

/** `corvane-backup-<yyyy-mm-dd>.json`, by the local date. */
export const backupFileName = (now: Date) =>
  `corvane-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;

/** Every server's outcomes, notes, follow-ups and attempts, and the named servers without their keys. */
export async function backupText(
  db: Database,
  servers: readonly BackupServer[],
  now: Date,
): Promise<string> {
  const rows = await allRows(db);
  const followUps = await db.all<{ t: string }>(
    `SELECT json_array(server, sheet, lead, name, due_at) AS t FROM follow_ups
      ORDER BY server, sheet, lead`,
  );
  const attempts = await db.all<{ t: string }>(
    'SELECT json_array(server, sheet, lead, kind, at) AS t FROM attempts ORDER BY server, at',
  );
  // Follow-ups and attempts ride along under their own keys: an earlier version reads the file
  // as before and leaves them out.
  return JSON.stringify({
    format: FORMAT,
    version: BACKUP_VERSION,
    created_at: now.toISOString(),
    servers: servers.map(({ name, url }) => ({ name, url })),
    outcomes: rows.map(rowTuple),
    follow_ups: followUps.map((row) => JSON.parse(row.t) as FollowUpTuple),
    attempts: attempts.map((row) => JSON.parse(row.t) as AttemptTuple),
  });
}

export class BackupError extends Error {
  override name = 'BackupError';
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Reads a backup file; anything else is refused with what is wrong with it. */
export function readBackup(text: string, file: string): Backup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError(`${file} is not a Corvane backup: it is not JSON.`);
  }
  const object = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (object.format !== FORMAT) throw new BackupError(`${file} is not a Corvane backup.`);
  if (typeof object.version !== 'number' || object.version > BACKUP_VERSION) {
    throw new BackupError(
      `${file} is from a newer version of Corvane; update the app to restore it.`,
    );
  }
  const { servers, outcomes } = object;
  if (!Array.isArray(servers) || !Array.isArray(outcomes)) {
    throw new BackupError(`${file} is damaged: its servers or outcomes are missing.`);
  }
  const rows = outcomes.map((entry: unknown, at): OutcomeRow => {
    if (!Array.isArray(entry) || entry.length !== 7 || !entry.every(isText)) {
      throw new BackupError(`${file} is damaged: outcome ${at + 1} cannot be read.`);
    }
    const [server, sheet, lead, identity, outcome, note, changedAt] = entry as RowTuple;
    return { server, sheet, lead, identity, outcome, note, changed_at: changedAt };
  });
  const named = servers.map((entry: unknown, at): BackupServer => {
    const { name, url } = (entry ?? {}) as Record<string, unknown>;
    if (!isText(name) || !isText(url)) {
      throw new BackupError(`${file} is damaged: server ${at + 1} cannot be read.`);
    }
    return { name, url };
  });
  return {
    servers: named,
    outcomes: rows,
    followUps: readTuples(object.follow_ups, 'follow-up', file, (entry) => entry.every(isText)),
    attempts: readTuples(
      object.attempts,
      'attempt',
      file,
      (entry) => entry.every(isText) && ATTEMPT_KINDS.includes(entry[3]),
    ),
  };
}

/** Five texts an entry; a file without the list has none. */
function readTuples<T>(
  list: unknown,
  what: string,
  file: string,
  valid: (entry: string[]) => boolean,
): T[] {
  if (list === undefined) return [];
  if (!Array.isArray(list))
    throw new BackupError(`${file} is damaged: its ${what}s cannot be read.`);
  return list.map((entry: unknown, at) => {
    if (!Array.isArray(entry) || entry.length !== 5 || !valid(entry as string[])) {
      throw new BackupError(`${file} is damaged: ${what} ${at + 1} cannot be read.`);
    }
    return entry as T;
  });
}

/**
 * Merges the backup in, in one transaction: per lead and sheet the later change of an outcome wins, a
 * follow-up on the device stands, and nothing is deleted. Counts the outcomes (other than "New") and notes it brought in.
 */
export async function restoreBackup(
  db: Database,
  backup: Backup,
): Promise<{ outcomes: number; notes: number }> {
  const counts = { outcomes: 0, notes: 0 };
  const statements = [];
  for (let at = 0; at < backup.outcomes.length; at += CHUNK) {
    const rows = backup.outcomes.slice(at, at + CHUNK);
    const [won] = await db.all<{ outcomes: number; notes: number }>(
      `SELECT coalesce(sum(json_extract(j.value, '$[4]') <> 'New'), 0) AS outcomes,
          coalesce(sum(json_extract(j.value, '$[5]') <> ''), 0) AS notes
        FROM json_each(?) AS j
        LEFT JOIN outcomes AS o ON o.server = json_extract(j.value, '$[0]')
          AND o.sheet = json_extract(j.value, '$[1]') AND o.lead = json_extract(j.value, '$[2]')
        WHERE o.changed_at IS NULL OR json_extract(j.value, '$[6]') > o.changed_at`,
      [
        JSON.stringify(
          rows.map((row) => [
            row.server,
            row.sheet,
            row.lead,
            '',
            row.outcome,
            row.note,
            row.changed_at,
          ]),
        ),
      ],
    );
    counts.outcomes += won?.outcomes ?? 0;
    counts.notes += won?.notes ?? 0;
    statements.push(mergeRows(rows));
  }
  for (let at = 0; at < backup.followUps.length; at += CHUNK) {
    // A follow-up set on this device since the backup stands.
    statements.push({
      sql: `INSERT OR IGNORE INTO follow_ups (server, sheet, lead, name, due_at)
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
          json_extract(value, '$[3]'), json_extract(value, '$[4]')
        FROM json_each(?)`,
      params: [JSON.stringify(backup.followUps.slice(at, at + CHUNK))],
    });
  }
  for (let at = 0; at < backup.attempts.length; at += CHUNK) {
    // An attempt already here, as after restoring the same file twice, is not counted again.
    statements.push({
      sql: `INSERT INTO attempts (server, sheet, lead, kind, at)
        SELECT json_extract(j.value, '$[0]'), json_extract(j.value, '$[1]'),
          json_extract(j.value, '$[2]'), json_extract(j.value, '$[3]'), json_extract(j.value, '$[4]')
        FROM json_each(?) AS j
        WHERE NOT EXISTS (SELECT 1 FROM attempts AS a
          WHERE a.server = json_extract(j.value, '$[0]') AND a.sheet = json_extract(j.value, '$[1]')
            AND a.lead = json_extract(j.value, '$[2]') AND a.kind = json_extract(j.value, '$[3]')
            AND a.at = json_extract(j.value, '$[4]'))`,
      params: [JSON.stringify(backup.attempts.slice(at, at + CHUNK))],
    });
  }
  await db.write(statements);
  return counts;
}
