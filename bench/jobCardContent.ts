/**
 * What the tasks tab spends per poll deciding which cards to redraw: the content comparison of every card
 * against reading the same task list from JSON, which every poll pays anyway. 50 tasks, one of them with a
 * 20,000-line log. Run: npx tsx bench/jobCardContent.ts
 */
import { Job } from '../src/models/job';
import { sameCardContent } from '../src/screens/jobs/cardEquality';

const TASKS = 50;
const LOG_LINES = 20000;
const ROUNDS = 25;

function taskList(): Record<string, unknown>[] {
  return Array.from({ length: TASKS }, (_, index) => ({
    id: `job-${index}`,
    title: `Dentists in Kathmandu ${index}`,
    mode: 'local',
    status: index === 0 ? 'running' : 'completed',
    progress: index === 0 ? 42.5 : 100,
    current_step: 'Crawling map results',
    lead_count: index * 3,
    output_file: `dentists_${index}.xlsx`,
    created_at: '2025-03-05T14:07:00',
    log_history: Array.from(
      { length: index === 0 ? LOG_LINES : 40 },
      (_, line) =>
        `[14:07:${String(line % 60).padStart(2, '0')}] visited listing ${line} of the map search`,
    ),
  }));
}

function medianMs(run: () => unknown): number {
  for (let warm = 0; warm < 3; warm++) run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

const body = JSON.stringify({ jobs: taskList() });
const read = () => (JSON.parse(body) as { jobs: Record<string, unknown>[] }).jobs.map(Job.fromJson);
const before = read();
const after = read();

const readMs = medianMs(read);
const compareMs = medianMs(() => before.filter((job, i) => !sameCardContent(job, after[i])).length);
const changed = before.filter((job, i) => !sameCardContent(job, after[i])).length;

console.log(
  `${TASKS} tasks, one with ${LOG_LINES} log lines; body ${(body.length / 1024 / 1024).toFixed(2)} MB; median of ${ROUNDS}`,
);
console.log(`read task list (JSON.parse + Job.fromJson)   ${readMs.toFixed(2)} ms  1.00x`);
console.log(
  `compare every card's content                 ${compareMs.toFixed(2)} ms  ${(compareMs / readMs).toFixed(2)}x`,
);
console.log(`cards to redraw after an unchanged poll: ${changed}`);
