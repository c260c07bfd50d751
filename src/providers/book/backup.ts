import type { Database } from '../../platform/database.types';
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
}

type RowTuple = ReturnType<typeof rowTuple>;

const pad = (value: number) => String(value).padStart(2, '0');

/** `corvane-backup-<yyyy-mm-dd>.json`, by the local date. */
export const backupFileName = (now: Date) =>
  `corvane-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;

/** Every server's outcomes and notes, and the named servers without their keys. */
export async function backupText(
  db: Database,
  servers: readonly BackupServer[],
  now: Date,
): Promise<string> {
  const rows = await allRows(db);
  return JSON.stringify({
    format: FORMAT,
    version: BACKUP_VERSION,
    created_at: now.toISOString(),
    servers: servers.map(({ name, url }) => ({ name, url })),
    outcomes: rows.map(rowTuple),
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
  return { servers: named, outcomes: rows };
}

/**
 * Merges the backup's outcomes in, in one transaction: per lead and sheet the later change wins, and
 * nothing is deleted. Counts the outcomes (other than "New") and notes it brought in.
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
  await db.write(statements);
  return counts;
}
