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
  const [row] = await db.all<{ packed: string }>(
    `SELECT json_group_array(json_array(${columns.join(', ')})) AS packed FROM (${select})`,
    params,
  );
  const tuples = JSON.parse(row?.packed ?? '[]') as SqlValue[][];
  return tuples.map(
    (values) => Object.fromEntries(columns.map((column, at) => [column, values[at]])) as Row,
  );
}
