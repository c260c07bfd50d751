/**
 * Cost of reading a preview body with the number-keeping JSON reader, against JSON.parse and lossless-json,
 * on a generated 5,000-row preview; and the app's read of the body as it arrives (64 KB pieces, or whole
 * as React Native's fetch gives it): how soon the first rows are told, and how long until every row is
 * in, against reading the whole text at once. Run: npx tsx bench/previewReader.ts
 */
import { parse as losslessJsonParse } from 'lossless-json';

import { LeadPreviewData } from '../src/models/job';
import { parseLosslessJson } from '../src/services/losslessJson';
import { readPreviewBody } from '../src/services/previewBody';

const ROWS = 5000;
const ROUNDS = 15;

function previewBody(): string {
  const rows = Array.from({ length: ROWS }, (_, index) => ({
    'Business Name': `Everest Academy ${index}`,
    Category: 'School',
    Address: `Ward ${index % 32}, Kathmandu 44600, Nepal`,
    Phone: `+977-1-${4000000 + index}`,
    Email: `info${index}@example.edu.np`,
    Website: index % 3 ? null : `https://school${index}.edu.np`,
    Rating: 4.5,
    Reviews: index * 3,
    'Match Verdict': ['YES', 'MAYBE', 'NO'][index % 3],
    'Confidence Score': '85.0',
    'Reason To Pitch':
      'No official website or student portal; parents rely on a Facebook page for notices.',
    'Call Script': `Namaste, I am calling about Everest Academy ${index}. We build school portals with online fees and results.`,
    Verified: index % 2 === 0,
  }));
  // Scores as written by a Python server: 85.0, not 85.
  return JSON.stringify({
    filename: 'schools_leads.xlsx',
    total_leads: ROWS,
    columns: Object.keys(rows[0]),
    rows,
  }).replace(/"Confidence Score":"85.0"/g, '"Confidence Score":85.0');
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function medianMs(read: (text: string) => unknown, text: string): number {
  for (let warm = 0; warm < 3; warm++) read(text);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    read(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

const noWait = () => Promise.resolve();
const failures = {
  unreadable: (error: unknown) => new Error(String(error)),
  notJson: (error: SyntaxError) => error,
  notObject: () => new Error('not an object'),
};

/** The app's read, pieces handed over without a wait: milliseconds to the first rows told and to the end. */
async function streamedMs(bytes: Uint8Array, pieceBytes: number) {
  const runs: { first: number; all: number }[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    let at = 0;
    let first = Number.NaN;
    const start = performance.now();
    await readPreviewBody(
      async () => {
        if (at >= bytes.length) return null;
        at += pieceBytes;
        return bytes.subarray(at - pieceBytes, at);
      },
      {
        contentType: 'application/json',
        nextTask: noWait,
        drawn: noWait,
        failures,
        onRows: () => (first = Number.isNaN(first) ? performance.now() - start : first),
      },
    );
    if (round >= 3) runs.push({ first, all: performance.now() - start });
  }
  return { first: median(runs.map((run) => run.first)), all: median(runs.map((run) => run.all)) };
}

async function main() {
  const body = previewBody();
  const baseline = medianMs(JSON.parse, body);
  const ours = medianMs(parseLosslessJson, body);
  const library = medianMs(losslessJsonParse, body);
  const bytes = new TextEncoder().encode(body);
  const whole = medianMs(
    () =>
      LeadPreviewData.fromJson(
        parseLosslessJson(new TextDecoder().decode(bytes)) as Record<string, unknown>,
      ),
    body,
  );
  const inPieces = await streamedMs(bytes, 64 * 1024);
  const inOne = await streamedMs(bytes, bytes.length);

  console.log(
    `preview body: ${ROWS} rows, ${(body.length / 1024 / 1024).toFixed(2)} MB, median of ${ROUNDS} reads`,
  );
  console.log(`JSON.parse             ${baseline.toFixed(1)} ms  1.0x`);
  console.log(`parseLosslessJson      ${ours.toFixed(1)} ms  ${(ours / baseline).toFixed(1)}x`);
  console.log(
    `lossless-json parse    ${library.toFixed(1)} ms  ${(library / baseline).toFixed(1)}x`,
  );
  console.log(
    `decode, parseLosslessJson and LeadPreviewData.fromJson, whole   ${whole.toFixed(1)} ms`,
  );
  for (const [name, run] of [
    ['in 64 KB pieces', inPieces],
    ['in one piece   ', inOne],
  ] as const) {
    console.log(
      `read as it arrives, ${name}: first rows ${run.first.toFixed(1)} ms (${((100 * run.first) / whole).toFixed(0)}% of whole), every row ${run.all.toFixed(1)} ms (${(run.all / whole).toFixed(2)}x whole)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
