import type { JobParameters } from '../models/jobParameters';
import type { Log } from '../platform/log.types';
import type { Preferences } from '../platform/preferences.types';
import type { PreferenceWriter } from './preferenceWriter';

/**
 * The bodies of crawls started from this app, by server address and task id, oldest first: a JSON
 * list of {server, job_id, body}. Two servers may well number their tasks alike.
 */
const LAUNCH_BODIES_KEY = 'launch_bodies';
const LAUNCH_BODIES_LIMIT = 200;

const TEXT_KEYS = [
  'mode',
  'query',
  'criteria',
  'country',
  'cities',
  'output_filename',
  'nrd_source_type',
] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A copy, so that neither the caller nor a later reader can change a kept body.
const copyOf = (body: JobParameters): JobParameters => ({
  ...body,
  platforms: [...body.platforms],
});

/** A body with all nine keys of the right kinds, copied; undefined for anything else. */
function readJobParameters(value: unknown): JobParameters | undefined {
  if (!isObject(value)) return undefined;
  const { max_results: maxResults, platforms } = value;
  if (!TEXT_KEYS.every((key) => typeof value[key] === 'string')) return undefined;
  if (typeof maxResults !== 'number' || !Number.isInteger(maxResults)) return undefined;
  if (!Array.isArray(platforms) || !platforms.every((name) => typeof name === 'string'))
    return undefined;
  return copyOf(value as unknown as JobParameters);
}

const entryKey = (server: string, jobId: string) => JSON.stringify([server, jobId]);

interface KeptBody {
  server: string;
  jobId: string;
  body: JobParameters;
}

/** The kept launch bodies in memory, written through to preferences. */
export class LaunchBodies {
  private readonly bodies = new Map<string, KeptBody>();

  constructor(
    private readonly preferences: Preferences,
    private readonly writer: PreferenceWriter,
    private readonly log: Log,
  ) {}

  bodyFor(server: string, jobId: string): JobParameters | undefined {
    const kept = this.bodies.get(entryKey(server, jobId));
    return kept && copyOf(kept.body);
  }

  /** Adds the saved bodies beneath any recorded in this run already. */
  async load(): Promise<void> {
    let entries: unknown;
    try {
      const text = await this.preferences.getString(LAUNCH_BODIES_KEY);
      entries = text === null ? [] : JSON.parse(text);
    } catch (error) {
      this.log(`Error loading launch bodies: ${String(error)}`);
      return;
    }
    const recorded = [...this.bodies.values()];
    this.bodies.clear();
    for (const entry of Array.isArray(entries) ? entries : []) {
      const body = isObject(entry) ? readJobParameters(entry.body) : undefined;
      if (body && typeof entry.server === 'string' && typeof entry.job_id === 'string') {
        this.put({ server: entry.server, jobId: entry.job_id, body });
      }
    }
    for (const kept of recorded) this.put(kept);
    this.trim();
  }

  async record(server: string, jobId: string, body: JobParameters): Promise<void> {
    this.put({ server, jobId, body: copyOf(body) });
    this.trim();
    const entries = [...this.bodies.values()].map((kept) => ({
      server: kept.server,
      job_id: kept.jobId,
      body: kept.body,
    }));
    await this.writer.write(LAUNCH_BODIES_KEY, JSON.stringify(entries));
  }

  // Re-inserting moves the entry to the newest end.
  private put(kept: KeptBody): void {
    const key = entryKey(kept.server, kept.jobId);
    this.bodies.delete(key);
    this.bodies.set(key, kept);
  }

  private trim(): void {
    for (const id of this.bodies.keys()) {
      if (this.bodies.size <= LAUNCH_BODIES_LIMIT) break;
      this.bodies.delete(id);
    }
  }
}
