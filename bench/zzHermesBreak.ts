import { advance, jobList } from './fixtures.mjs';
declare const print: (text: string) => void;
declare const gc: () => void;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
function time(name: string, f: (i: number) => unknown) {
  for (let i = 0; i < 2; i++) f(i);
  const ts: number[] = [];
  for (let i = 0; i < 15; i++) { gc(); const s = Date.now(); f(i); ts.push(Date.now() - s); }
  print(`${name} ${median(ts)}`);
}
const jobs = jobList();
const texts = [1, 2].map((t) => JSON.stringify({ jobs: advance(jobs, t) }));
time('parse', (i) => JSON.parse(texts[i % 2]));
for (const size of [65536, 262144, 1 << 20]) {
const parts = texts.map((t) => { const p: string[] = []; for (let s = 0; s < t.length; s += size) p.push(t.slice(s, s + size)); return p; });
time(`${size} concat+parse`, (i) => { let t = ''; for (const p of parts[i % 2]) t += p; return JSON.parse(t); });
time(`${size} join+parse`, (i) => JSON.parse(parts[i % 2].join('')));
}
