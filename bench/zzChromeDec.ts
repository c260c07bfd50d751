import { advance, jobList } from './fixtures.mjs';
declare const gc: () => void;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const out: string[] = [];
async function time(name: string, f: (i: number) => unknown) {
  for (let i = 0; i < 3; i++) await f(i);
  const ts: number[] = [];
  for (let i = 0; i < 21; i++) { gc(); const s = performance.now(); await f(i); ts.push(performance.now() - s); }
  out.push(`${name} ${median(ts).toFixed(1)}`);
}
const fatal = new TextDecoder('utf-8', { fatal: true });
function slices(b: Uint8Array, size: number) { const parts: string[] = []; for (let s = 0; s < b.length;) { let e = Math.min(s + size, b.length); while (e < b.length && b[e] >= 0x80) e++; parts.push(fatal.decode(b.subarray(s, e))); s = e; } return parts; }
(async () => {
  const jobs = jobList();
  const texts = [1, 2].map((t) => JSON.stringify({ jobs: advance(jobs, t) }));
  const bodies = texts.map((t) => new TextEncoder().encode(t));
  await time('parse', (i) => JSON.parse(texts[i % 2]));
  await time('response arrayBuffer', async (i) => new Uint8Array(await new Response(bodies[i % 2]).arrayBuffer()));
  await time('response text', async (i) => (await new Response(bodies[i % 2]).text()).length);
  await time('decode whole', (i) => fatal.decode(bodies[i % 2]));
  await time('decode whole+parse', (i) => JSON.parse(fatal.decode(bodies[i % 2])));
  for (const size of [65536, 262144, 1 << 20]) {
    await time(`slices ${size}`, (i) => slices(bodies[i % 2], size));
    await time(`slices ${size} += parse`, (i) => { let t = ''; for (const p of slices(bodies[i % 2], size)) t += p; return JSON.parse(t); });
    await time(`slices ${size} join parse`, (i) => JSON.parse(slices(bodies[i % 2], size).join('')));
  }
  await time('mc x10', async () => { for (let k = 0; k < 10; k++) await new Promise<void>((r) => { const c = new MessageChannel(); c.port1.onmessage = () => { c.port1.close(); r(); }; c.port2.postMessage(null); }); });
  (globalThis as any).readerResult = out;
})();
