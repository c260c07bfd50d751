// `node bench/<name>.mjs` for a benchmark module: runs its bench when the file is the one started,
// prints each row with its baseline and target, and fails the process when a target is missed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function describe(row) {
  const against =
    row.baseline === undefined
      ? ''
      : ` against ${row.baseline.toFixed(1)} ms (${row.baselineName})`;
  const value = row.skipped ?? `${row.value.toFixed(1)} ${row.unit}`;
  return `${row.ok ? '✔' : '✖'} ${row.bench}: ${row.figure}\n    ${value}${against}   target ${row.target}`;
}

export function runAlone(moduleUrl, name, bench) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  bench().then(
    (rows) => {
      for (const row of rows) console.log(describe(row));
      process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
    },
    (error) => {
      console.error(`${name} bench: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}
