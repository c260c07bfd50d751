/**
 * Cost of reading a preview body with the number-keeping JSON reader, against JSON.parse and lossless-json,
 * on a generated 5,000-row preview. Run: npx tsx bench/previewReader.ts
 */
import { parse as losslessJsonParse } from 'lossless-json';

import { parseLosslessJson } from '../src/services/losslessJson';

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

function medianMs(read: (text: string) => unknown, text: string): number {
  for (let warm = 0; warm < 3; warm++) read(text);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    read(text);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

const body = previewBody();
const baseline = medianMs(JSON.parse, body);
const ours = medianMs(parseLosslessJson, body);
const library = medianMs(losslessJsonParse, body);

console.log(
  `preview body: ${ROWS} rows, ${(body.length / 1024 / 1024).toFixed(2)} MB, median of ${ROUNDS} reads`,
);
console.log(`JSON.parse             ${baseline.toFixed(1)} ms  1.0x`);
console.log(`parseLosslessJson      ${ours.toFixed(1)} ms  ${(ours / baseline).toFixed(1)}x`);
console.log(`lossless-json parse    ${library.toFixed(1)} ms  ${(library / baseline).toFixed(1)}x`);
