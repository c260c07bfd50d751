import type { Database, SqlValue } from '../../platform/database.types';

/**
 * The rows of `select`, a query of exactly these columns, read as one JSON text. The web's SQLite
 * steps to each row through an asynchronous call, about 10 µs a row, so a sheet's thousands of rows
 * took longer to step through than to find; as one value they take one step. Node's SQLite reads
 * them no slower. The rows come in no particular order.
 */
export async function packedRows<Row>(
  db: Database,
  columns: readonly (keyof Row & string)[],
  select: string,
  params: readonly SqlValue[],
): Promise<Row[]> {
  // The names are the code's own columns, never a caller's text.
  const fields = columns.map((column) => `'${column}', ${column}`).join(', ');
  const [row] = await db.all<{ packed: string }>(
    `SELECT json_group_array(json_object(${fields})) AS packed FROM (${select})`,
    params,
  );
  return JSON.parse(row?.packed ?? '[]') as Row[];
}
