import { DateTime } from '../models/dateTime';
import { FormatError } from '../models/formatError';
import { FileItem, Job } from '../models/job';
import type { Log } from '../platform/log.types';
import type { Preferences } from '../platform/preferences.types';

/** Log lines kept per task in a saved copy: enough to see how it went, small enough to store. */
export const SAVED_LOG_LINES = 200;

/**
 * Android's preferences store reads no entry above about 2 MB and holds 6 MB in all, so a copy stays well
 * under that: with fewer log lines when it must, or not at all.
 */
export const SAVED_LIST_MAX_CHARS = 1_000_000;
const LOG_LINE_STEPS = [SAVED_LOG_LINES, 20, 0];

/** A list as a good read returned it, and when. */
export interface SavedList<T> {
  readonly readAt: Date;
  readonly items: readonly T[];
}

export interface ListKind<T> {
  /** Preferences key prefix; the server address follows it. */
  prefix: string;
  /** Key of the list in the saved JSON, as the server names it. */
  listKey: string;
  label: string;
  toJson(item: T, logLines: number): Record<string, unknown>;
  fromJson(object: Readonly<Record<string, unknown>>): T;
  /** Characters the item's text holds with `logLines` log lines kept, at the least; none said, 0. */
  leastChars?(item: T, logLines: number): number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Written so that DateTime.parse reads back the same fields, zone kind included.
function dateTimeText(dt: DateTime): string {
  const date = `${pad(dt.year, 4)}-${pad(dt.month)}-${pad(dt.day)}`;
  const time = `${pad(dt.hour)}:${pad(dt.minute)}:${pad(dt.second)}.${pad(dt.millisecond, 3)}`;
  return `${date}T${time}${dt.isUtc ? 'Z' : ''}`;
}

export const SAVED_JOBS: ListKind<Job> = {
  prefix: 'saved_jobs:',
  listKey: 'jobs',
  label: 'task list',
  toJson: (job, logLines) => ({
    id: job.id,
    title: job.title,
    mode: job.mode,
    status: job.status,
    progress: job.progress,
    current_step: job.currentStep,
    lead_count: job.leadCount,
    output_file: job.outputFile,
    error: job.error,
    created_at: dateTimeText(job.createdAt),
    completed_at: job.completedAt && dateTimeText(job.completedAt),
    log_history: logLines > 0 ? job.logHistory.slice(-logLines) : [],
  }),
  fromJson: Job.fromJson,
  leastChars: (job, logLines) => {
    const lines = job.logHistory;
    let chars = 0;
    for (let i = Math.max(0, lines.length - logLines); i < lines.length; i++)
      chars += lines[i].length;
    return chars;
  },
};

export const SAVED_FILES: ListKind<FileItem> = {
  prefix: 'saved_files:',
  listKey: 'files',
  label: 'file list',
  toJson: (file) => ({
    filename: file.filename,
    size_bytes: file.sizeBytes,
    size_formatted: file.sizeFormatted,
    lead_count: file.leadCount,
    created_at: dateTimeText(file.createdAt),
    download_url: file.downloadUrl,
  }),
  fromJson: FileItem.fromJson,
};

export const savedListKey = <T>(kind: ListKind<T>, address: string) => `${kind.prefix}${address}`;

/** The saved form of a list, or undefined when even without log lines it would be too large to keep. */
export function savedListText<T>(
  kind: ListKind<T>,
  items: readonly T[],
  readAt: Date,
): string | undefined {
  for (const logLines of LOG_LINE_STEPS) {
    // Writing out a copy that is sure to be too large takes a busy phone tens of milliseconds.
    if (leastChars(kind, items, logLines) > SAVED_LIST_MAX_CHARS) continue;
    const text = JSON.stringify({
      read_at: readAt.toISOString(),
      [kind.listKey]: items.map((item) => kind.toJson(item, logLines)),
    });
    if (text.length <= SAVED_LIST_MAX_CHARS) return text;
  }
  return undefined;
}

function leastChars<T>(kind: ListKind<T>, items: readonly T[], logLines: number): number {
  const { leastChars: ofItem } = kind;
  if (!ofItem) return 0;
  let chars = 0;
  for (const item of items) chars += ofItem(item, logLines);
  return chars;
}

/** Writes the saved copy through `write`; a list too large to keep is logged and leaves the older copy. */
export function saveList<T>(
  kind: ListKind<T>,
  address: string,
  items: readonly T[],
  readAt: Date,
  write: (key: string, text: string) => Promise<void>,
  log: Log,
): Promise<void> {
  const text = savedListText(kind, items, readAt);
  if (text === undefined) {
    log(`The ${kind.label} is too large to keep a copy of (${items.length} entries).`);
    return Promise.resolve();
  }
  return write(savedListKey(kind, address), text);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads what savedListText wrote; anything else raises a FormatError. */
export function readSavedList<T>(kind: ListKind<T>, text: string): SavedList<T> {
  const value: unknown = JSON.parse(text);
  const readAt =
    isObject(value) && typeof value.read_at === 'string' ? new Date(value.read_at) : null;
  const list = isObject(value) ? value[kind.listKey] : undefined;
  if (readAt === null || Number.isNaN(readAt.getTime()) || !Array.isArray(list)) {
    throw new FormatError(`The saved ${kind.label} has no read time or no list.`);
  }
  const items = list.map((entry: unknown) => {
    if (!isObject(entry))
      throw new FormatError(`An entry of the saved ${kind.label} is not an object.`);
    return kind.fromJson(entry);
  });
  return { readAt, items: Object.freeze(items) };
}

/** The copy saved for this server, or undefined when there is none or it cannot be read (logged). */
export async function loadSavedList<T>(
  kind: ListKind<T>,
  preferences: Preferences,
  address: string,
  log: Log,
): Promise<SavedList<T> | undefined> {
  try {
    const text = await preferences.getString(savedListKey(kind, address));
    return text === null ? undefined : readSavedList(kind, text);
  } catch (error) {
    log(`Error loading the saved ${kind.label}: ${String(error)}`);
    return undefined;
  }
}
