import type { Database, Statement } from '../../platform/database.types';

/**
 * The schema's changes, in order: migration n (1-based) takes a database at version n - 1 to n. A change
 * is a new entry at the end; an entry that has shipped is never edited.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    // One row per lead and sheet; `identity` finds the same person in the server's other sheets.
    `CREATE TABLE outcomes (
      server TEXT NOT NULL,
      sheet TEXT NOT NULL,
      lead TEXT NOT NULL,
      identity TEXT NOT NULL,
      outcome TEXT NOT NULL,
      note TEXT NOT NULL,
      changed_at TEXT NOT NULL,
      PRIMARY KEY (server, sheet, lead)
    ) WITHOUT ROWID`,
    'CREATE INDEX outcomes_identity ON outcomes (server, identity)',
    `CREATE TABLE saved_lists (
      server TEXT NOT NULL,
      kind TEXT NOT NULL,
      text TEXT NOT NULL,
      PRIMARY KEY (server, kind)
    ) WITHOUT ROWID`,
    `CREATE TABLE launch_bodies (
      server TEXT NOT NULL,
      job_id TEXT NOT NULL,
      body TEXT NOT NULL,
      recorded INTEGER NOT NULL,
      PRIMARY KEY (server, job_id)
    )`,
    `CREATE TABLE announced_tasks (
      server TEXT NOT NULL,
      job_id TEXT NOT NULL,
      announced INTEGER NOT NULL,
      PRIMARY KEY (server, job_id)
    )`,
    // Saved text that could not be read, kept as it was so that nothing the user marked is lost for good.
    'CREATE TABLE set_aside (key TEXT PRIMARY KEY NOT NULL, text TEXT NOT NULL) WITHOUT ROWID',
  ],
  [
    // One follow-up per lead and sheet; `name` is what its reminder and the list say.
    `CREATE TABLE follow_ups (
      server TEXT NOT NULL,
      sheet TEXT NOT NULL,
      lead TEXT NOT NULL,
      name TEXT NOT NULL,
      due_at TEXT NOT NULL,
      PRIMARY KEY (server, sheet, lead)
    ) WITHOUT ROWID`,
    'CREATE INDEX follow_ups_due ON follow_ups (server, due_at)',
    // Every call, WhatsApp message and e-mail started from a card; times are ISO 8601 in UTC.
    `CREATE TABLE attempts (
      server TEXT NOT NULL,
      sheet TEXT NOT NULL,
      lead TEXT NOT NULL,
      kind TEXT NOT NULL,
      at TEXT NOT NULL
    )`,
    'CREATE INDEX attempts_lead ON attempts (server, sheet, lead)',
    'CREATE INDEX attempts_at ON attempts (server, at)',
    // "Seen in" reads the outcome, time and sheet of each person's marks: held in the index, the
    // look-up reads no table rows.
    'CREATE INDEX outcomes_marks ON outcomes (server, identity, outcome, changed_at, sheet)',
    'DROP INDEX outcomes_identity',
  ],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

async function versionOf(db: Database): Promise<number> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings the database to the current schema, each migration in its own transaction with the version it
 * reaches, so a failure leaves the last version that was whole. Rejects on a database newer than the app.
 */
export async function migrate(db: Database): Promise<void> {
  const from = await versionOf(db);
  if (from > SCHEMA_VERSION) {
    throw new Error(
      `The saved leads were written by a newer version of Corvane (schema ${from}); update the app.`,
    );
  }
  for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
    const steps: Statement[] = MIGRATIONS[version - 1].map((sql) => ({ sql }));
    // A pragma takes no parameters; the version is a whole number from the list above.
    steps.push({ sql: `PRAGMA user_version = ${version}` });
    await db.write(steps);
  }
}
