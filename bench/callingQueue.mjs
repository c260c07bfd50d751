// The calling queue on a 5,000-lead sheet: the next lead when every other one is passed over (target
// ≤ 16 ms), in Node and in the Hermes VM, each against a baseline measured in the same run.
// `node bench/callingQueue.mjs` prints the figures; `benchCallingQueue()` returns them as rows for
// bench/run.mjs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { hermesFigures } from './hermesFigures.mjs';
import { runAlone } from './runAlone.mjs';

const FIGURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'callingQueueFigures.ts');
const NEXT_TARGET_MS = 16;

function rowsOf(vm, f, leads) {
  const count = leads.toLocaleString('en-US');
  return [
    {
      bench: `calling queue next lead (${vm})`,
      figure: `the next lead of a ${count}-lead queue, every lead but the last closed, called within the hour or skipped`,
      value: f.next,
      unit: 'ms',
      baselineName: 'reading each lead’s outcome once',
      baseline: f.nextBaseline,
      target: `≤ ${NEXT_TARGET_MS} ms`,
      ok: f.next <= NEXT_TARGET_MS,
    },
    {
      bench: `calling queue open (${vm})`,
      figure: `counting the leads still to call among ${count} as the queue opens (no target; for reference)`,
      value: f.open,
      unit: 'ms',
      target: 'none',
      ok: true,
    },
  ];
}

export async function benchCallingQueue() {
  const { callingQueueFigures, LEADS } = await tsImport(FIGURES, import.meta.url);
  const rows = rowsOf('Node', await callingQueueFigures(), LEADS);
  const hermes = await hermesFigures(FIGURES, 'callingQueueFigures');
  if (hermes) rows.push(...rowsOf('Hermes CLI', hermes, LEADS));
  return rows;
}

runAlone(import.meta.url, 'calling queue', benchCallingQueue);
