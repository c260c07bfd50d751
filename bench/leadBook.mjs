// The lead book with 100,000 stored outcomes over 100 sheets of one server, on SQLite through the
// app's own queries (better-sqlite3 in Node): opening a 5,000-lead sheet with every card's "Seen in"
// and the new-lead count (≤ 100 ms), one outcome change (≤ 10 ms), backup (≤ 3 s) and restore (≤ 5 s),
// and the database's size. `node bench/leadBook.mjs` prints them; `benchLeadBook()` returns rows.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { runAlone } from './runAlone.mjs';

const FIGURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'leadBookFigures.ts');

export async function benchLeadBook() {
  const { leadBookFigures } = await tsImport(FIGURES, import.meta.url);
  const f = await leadBookFigures();
  return [
    {
      bench: 'lead book open (Node, SQLite)',
      figure: `a 5,000-lead sheet among 100,000 stored outcomes: its outcomes, every card's "Seen in" and the new-lead count`,
      value: f.open,
      unit: 'ms',
      baselineName: 'the sheet’s own outcomes alone',
      baseline: f.openBaseline,
      target: '≤ 100 ms',
      ok: f.open <= 100,
    },
    {
      bench: 'lead book follow-ups (Node, SQLite)',
      figure: `the Follow-ups page's list among 100,000 outcomes and 2,000 follow-ups stored, median of 7`,
      value: f.followUps,
      unit: 'ms',
      target: '≤ 100 ms',
      ok: f.followUps <= 100,
    },
    {
      bench: 'lead book change (Node, SQLite)',
      figure: 'one outcome change stored, median of 51',
      value: f.change,
      unit: 'ms',
      target: '≤ 10 ms',
      ok: f.change <= 10,
    },
    {
      bench: 'lead book backup (Node, SQLite)',
      figure: 'backing up 100,000 outcomes',
      value: f.backup,
      unit: 'ms',
      target: '≤ 3000 ms',
      ok: f.backup <= 3000,
    },
    {
      bench: 'lead book restore (Node, SQLite)',
      figure: 'restoring those 100,000 into an empty database',
      value: f.restore,
      unit: 'ms',
      target: '≤ 5000 ms',
      ok: f.restore <= 5000,
    },
    {
      bench: 'lead book size',
      figure: 'database file per 100,000 outcomes, 2,000 follow-ups beside them',
      value: f.fileBytes / 1e6,
      unit: 'MB',
      target: 'info',
      ok: true,
    },
  ];
}

runAlone(import.meta.url, 'lead book', benchLeadBook);
