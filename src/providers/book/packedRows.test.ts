import { nodeDatabase } from '../../../test/nodeDatabase';
import { packedRows } from './packedRows';

describe('packedRows', () => {
  it('reads back every value as a plain query would, and nothing from an empty result', async () => {
    const db = nodeDatabase();
    await db.write([
      { sql: 'CREATE TABLE t (name TEXT, note TEXT, marks INTEGER, share REAL)' },
      {
        sql: 'INSERT INTO t VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
        params: [
          '"Quoted", \\ back',
          'line\nbreak\u0000 and तपाईं 📞',
          3,
          0.25,
          'x',
          null,
          -1,
          1e21,
        ],
      },
    ]);
    const select = 'SELECT name, note, marks, share FROM t';
    const plain = await db.all(select);
    const packed = await packedRows(db, ['name', 'note', 'marks', 'share'], select, []);
    expect(packed).toEqual(plain);
    expect(await packedRows(db, ['name'], 'SELECT name FROM t WHERE marks > ?', [99])).toEqual([]);
    db.close();
  });
});
