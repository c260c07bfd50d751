// The lead desk on a 5,000-lead sheet: reading its saved outcomes (target ≤ 50 ms) and filtering,
// searching or sorting per keystroke (target ≤ 16 ms), in Node and in the Hermes VM, each against a
// baseline measured in the same run. `node bench/leadDesk.mjs` prints the figures;
// `benchLeadDesk()` returns them as rows for bench/run.mjs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { hermesFigures } from './hermesFigures.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const FIGURES = path.join(BENCH_DIR, 'leadDeskFigures.ts');

const LOAD_TARGET_MS = 50;
const KEYSTROKE_TARGET_MS = 16;

function rowsOf(vm, f, leads) {
  const kb = (f.storedBytes / 1024).toFixed(0);
  return [
    {
      bench: `lead outcomes load (${vm})`,
      figure: `LeadOutcomes.open of ${leads.toLocaleString('en-US')} saved outcomes from the database's rows (${kb} KB of rows)`,
      value: f.load,
      unit: 'ms',
      baselineName: 'parsing the rows’ JSON text',
      baseline: f.loadBaseline,
      target: `≤ ${LOAD_TARGET_MS} ms`,
      ok: f.load <= LOAD_TARGET_MS,
    },
    {
      bench: `lead desk keystroke (${vm})`,
      figure: `slowest keystroke of a search over ${leads.toLocaleString('en-US')} leads with the YES chip and the score sort on`,
      value: f.keystroke,
      unit: 'ms',
      baselineName: 'a bare substring scan of the same leads',
      baseline: f.keystrokeBaseline,
      target: `≤ ${KEYSTROKE_TARGET_MS} ms`,
      ok: f.keystroke <= KEYSTROKE_TARGET_MS,
    },
    {
      bench: `lead desk sort, chip, recount (${vm})`,
      figure: `switching to "Score, high to low" ${f.sortSwitch.toFixed(1)} ms, a verdict chip ${f.chipToggle.toFixed(1)} ms, outcome chip counts after a mark ${f.recount.toFixed(1)} ms`,
      value: Math.max(f.sortSwitch, f.chipToggle, f.recount),
      unit: 'ms',
      target: `≤ ${KEYSTROKE_TARGET_MS} ms`,
      ok: Math.max(f.sortSwitch, f.chipToggle, f.recount) <= KEYSTROKE_TARGET_MS,
    },
    {
      bench: `lead desk index (${vm})`,
      figure:
        'once per opened sheet: resolving, folding and score-sorting every lead (no target; for reference)',
      value: f.index,
      unit: 'ms',
      target: 'none',
      ok: true,
    },
  ];
}

export async function benchLeadDesk() {
  const { leadDeskFigures, LEADS } = await tsImport(FIGURES, import.meta.url);
  const rows = rowsOf('Node', await leadDeskFigures(), LEADS);
  const hermes = await hermesFigures(FIGURES, 'leadDeskFigures');
  if (hermes) rows.push(...rowsOf('Hermes CLI', hermes, LEADS));
  return rows;
}

/** One row as two lines: the figure, then the value against its baseline and the target. */
export function describeRow(row) {
  const value = `${row.value.toFixed(1)} ms`;
  const against =
    row.baseline === undefined
      ? ''
      : ` against ${row.baseline.toFixed(1)} ms (${row.baselineName}) = ${(row.value / row.baseline).toFixed(2)}×`;
  return `${row.ok ? '✔' : '✖'} ${row.bench}: ${row.figure}\n    ${value}${against}   target ${row.target}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchLeadDesk().then(
    (rows) => {
      for (const row of rows) console.log(describeRow(row));
      const missed = rows.filter((row) => !row.ok).length;
      console.log(missed === 0 ? 'lead desk: all targets met' : `lead desk: ${missed} missed`);
      process.exitCode = missed === 0 ? 0 : 1;
    },
    (error) => {
      console.error(`lead desk bench: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}
