/** A value SQLite stores: every value reaches a query as a bound parameter, never inside its text. */
export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/** The app's own SQLite database. */
export interface Database {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  write(statements: readonly Statement[]): Promise<void>;
}
