import type { Database, Statement } from '../../platform/database.types';
import { packedRows } from './packedRows';

/** One stored row of the outcomes table. */
export interface OutcomeRow {
  server: string;
  sheet: string;
  /** The lead's key within its sheet. */
  lead: string;
  /** Who the lead is across the server's sheets; empty when nothing identifies it. */
  identity: string;
  outcome: string;
  note: string;
  changed_at: string;
}

const COLUMN_NAMES = [
  'server',
  'sheet',
  'lead',
  'identity',
  'outcome',
  'note',
  'changed_at',
] as const satisfies readonly (keyof OutcomeRow)[];
const COLUMNS = COLUMN_NAMES.join(', ');

export function sheetRows(db: Database, server: string, sheet: string): Promise<OutcomeRow[]> {
  return packedRows<OutcomeRow>(
    db,
    COLUMN_NAMES,
    `SELECT ${COLUMNS} FROM outcomes WHERE server = ? AND sheet = ?`,
    [server, sheet],
  );
}

/** Replaces the row of each lead given. */
export function putRows(rows: readonly OutcomeRow[]): Statement {
  return {
    sql: `INSERT OR REPLACE INTO outcomes (${COLUMNS})
      SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
        json_extract(value, '$[3]'), json_extract(value, '$[4]'), json_extract(value, '$[5]'),
        json_extract(value, '$[6]')
      FROM json_each(?)`,
    params: [JSON.stringify(rows.map(rowTuple))],
  };
}

/** Adds each row, or replaces the stored one when this row's change is later: the later change wins. */
export function mergeRows(rows: readonly OutcomeRow[]): Statement {
  return {
    sql: `INSERT INTO outcomes (${COLUMNS})
      SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
        json_extract(value, '$[3]'), json_extract(value, '$[4]'), json_extract(value, '$[5]'),
        json_extract(value, '$[6]')
      FROM json_each(?) WHERE true
      ON CONFLICT (server, sheet, lead) DO UPDATE SET
        identity = excluded.identity, outcome = excluded.outcome, note = excluded.note,
        changed_at = excluded.changed_at
      WHERE excluded.changed_at > outcomes.changed_at`,
    params: [JSON.stringify(rows.map(rowTuple))],
  };
}

/** A row as the seven texts a batch statement and the backup file carry, in column order. */
export const rowTuple = (
  row: OutcomeRow,
): [string, string, string, string, string, string, string] => [
  row.server,
  row.sheet,
  row.lead,
  row.identity,
  row.outcome,
  row.note,
  row.changed_at,
];

/** Sets the identity of leads whose rows were stored before it was known. */
export function setIdentities(
  server: string,
  sheet: string,
  identities: readonly { lead: string; identity: string }[],
): Statement {
  return {
    sql: `UPDATE outcomes SET identity = json_extract(j.value, '$[1]')
      FROM json_each(?) AS j
      WHERE server = ? AND sheet = ? AND lead = json_extract(j.value, '$[0]')`,
    params: [
      JSON.stringify(identities.map(({ lead, identity }) => [lead, identity])),
      server,
      sheet,
    ],
  };
}

type LatestMark = Pick<OutcomeRow, 'sheet' | 'identity' | 'outcome' | 'changed_at'> & {
  marks: number;
};

/**
 * For each of these people marked (any outcome but "New") in another sheet of the server: that sheet's
 * latest mark, and in how many other sheets it is marked.
 */
export function latestMarksElsewhere(
  db: Database,
  server: string,
  sheet: string,
  identities: readonly string[],
): Promise<LatestMark[]> {
  // With max(), SQLite takes the other columns from the row that holds the maximum.
  return packedRows<LatestMark>(
    db,
    ['identity', 'sheet', 'outcome', 'changed_at', 'marks'],
    `SELECT identity, sheet, outcome, max(changed_at) AS changed_at, count(*) AS marks
      FROM outcomes
      WHERE server = ? AND sheet <> ? AND outcome <> 'New'
        AND identity IN (SELECT value FROM json_each(?))
      GROUP BY identity`,
    [server, sheet, JSON.stringify(identities)],
  );
}

export function allRows(db: Database): Promise<OutcomeRow[]> {
  return db.all<OutcomeRow>(`SELECT ${COLUMNS} FROM outcomes ORDER BY server, sheet, lead`);
}
