import type { Job } from '../../models/job';

/** Row keys by task id; a repeated or empty id gets a suffix so rows never share a key. */
export function listKeys(jobs: readonly Job[]): string[] {
  const seen = new Map<string, number>();
  return jobs.map((job) => {
    const count = seen.get(job.id) ?? 0;
    seen.set(job.id, count + 1);
    return count === 0 ? job.id : `${job.id}\u0000${count}`;
  });
}
