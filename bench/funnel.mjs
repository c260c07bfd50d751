// The Progress page's funnel of a 5,000-lead sheet (target ≤ 50 ms), in Node and in the Hermes VM, each
// against the outcome chips' recount of the same leads measured in the same run. `node bench/funnel.mjs`
// prints the figures; `benchFunnel()` returns them as rows for bench/run.mjs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { hermesFigures } from './hermesFigures.mjs';
import { describeRow } from './leadDesk.mjs';

const FIGURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'funnelFigures.ts');
const FUNNEL_TARGET_MS = 50;

function rowsOf(vm, f, leads) {
  const count = leads.toLocaleString('en-US');
  return [
    {
      bench: `progress funnel (${vm})`,
      figure: `sheetFunnel of ${count} leads, half of them marked and three in five with attempts (${f.called.toLocaleString('en-US')} called)`,
      value: f.funnel,
      unit: 'ms',
      baselineName: 'the outcome chips recounting the same leads',
      baseline: f.funnelBaseline,
      target: `≤ ${FUNNEL_TARGET_MS} ms`,
      ok: f.funnel <= FUNNEL_TARGET_MS,
    },
    {
      bench: `progress stage tap (${vm})`,
      figure: `the list of ${count} leads narrowed to the Called stage (no target; for reference)`,
      value: f.stageFilter,
      unit: 'ms',
      target: 'none',
      ok: true,
    },
  ];
}

export async function benchFunnel() {
  const { funnelFigures } = await tsImport(FIGURES, import.meta.url);
  const { LEADS } = await tsImport('./leadDeskFigures.ts', import.meta.url);
  const rows = rowsOf('Node', await funnelFigures(), LEADS);
  const hermes = await hermesFigures(FIGURES, 'funnelFigures');
  if (hermes) rows.push(...rowsOf('Hermes CLI', hermes, LEADS));
  return rows;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchFunnel().then(
    (rows) => {
      for (const row of rows) console.log(describeRow(row));
      process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
    },
    (error) => {
      console.error(`funnel bench: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}
