import { DateTime } from './dateTime';
import { FieldReader } from './fieldReader';
import { JsonNumber, JsonStructure, type LosslessJson } from './jsonValue';

export { DateTime } from './dateTime';
export { FormatError } from './formatError';
export { JsonNumber, JsonStructure } from './jsonValue';

type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** One background task on the crawler server. */
export class Job {
  readonly id!: string;
  readonly title!: string;
  readonly mode!: string;
  readonly status!: string;
  /** Percent done, 0 to 100. */
  readonly progress!: number;
  readonly currentStep!: string;
  readonly leadCount!: number;
  readonly outputFile?: string;
  readonly error?: string;
  readonly createdAt!: DateTime;
  readonly completedAt?: DateTime;
  readonly logHistory!: readonly string[];

  constructor(fields: Omit<Fields<Job>, 'isRunning' | 'isCompleted' | 'isFailed'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Queued tasks count too: both still need watching. */
  get isRunning(): boolean {
    return this.status === 'running' || this.status === 'queued';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  static fromJson(object: Readonly<Record<string, unknown>>): Job {
    const read = new FieldReader('Task', object);
    return new Job({
      id: read.text('id', ''),
      title: read.text('title', 'Lead Search'),
      mode: read.text('mode', 'local'),
      status: read.text('status', 'queued'),
      progress: read.lenientNumber('progress'),
      currentStep: read.text('current_step', ''),
      leadCount: read.wholeNumber('lead_count'),
      outputFile: read.optionalText('output_file'),
      error: read.optionalText('error'),
      createdAt: read.dateTimeOrNow('created_at'),
      completedAt: read.optionalDateTime('completed_at'),
      logHistory: read.textList('log_history'),
    });
  }
}

/** One spreadsheet in the server's file list. */
export class FileItem {
  readonly filename!: string;
  readonly sizeBytes!: number;
  /** The size as the server words it. */
  readonly sizeFormatted!: string;
  readonly leadCount!: number;
  readonly createdAt!: DateTime;
  readonly downloadUrl!: string;

  constructor(fields: Fields<FileItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(object: Readonly<Record<string, unknown>>): FileItem {
    const read = new FieldReader('File', object);
    return new FileItem({
      filename: read.text('filename', ''),
      sizeBytes: read.wholeNumber('size_bytes'),
      sizeFormatted: read.text('size_formatted', '0 KB'),
      leadCount: read.wholeNumber('lead_count'),
      createdAt: read.dateTimeOrNow('created_at'),
      downloadUrl: read.text('download_url', ''),
    });
  }
}

/** A cell of a lead row as the server sent it; numbers keep their written form. */
export type LeadValue = string | boolean | null | JsonNumber | JsonStructure;

/** Column name to value, in the server's order. */
export type LeadRow = Readonly<Record<string, LeadValue>>;

/** The leads of one spreadsheet as the preview call returns them. */
export class LeadPreviewData {
  readonly filename!: string;
  /** Leads in the whole sheet; may exceed the rows sent. */
  readonly totalLeads!: number;
  readonly columns!: readonly string[];
  readonly rows!: readonly LeadRow[];

  constructor(fields: Fields<LeadPreviewData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(object: Readonly<Record<string, unknown>>): LeadPreviewData {
    const builder = new LeadPreviewBuilder();
    for (const [key, value] of Object.entries(object)) builder.member(key, value);
    return builder.finish();
  }
}

/** The rows of a preview read so far, and its total once that has been read. */
export interface PreviewRows {
  totalLeads: number | null;
  rows: readonly LeadRow[];
}

/**
 * Reads a preview as its answer is parsed: members as they come, the rows one at a time. What it
 * finishes with, and each error, is what fromJson gives for the same object: fields are checked in
 * their order, whatever the order of the keys, and a key that comes twice counts the last time.
 */
export class LeadPreviewBuilder {
  private readonly members = new Map<string, unknown>();
  private rows: LeadRow[] = [];
  private badRow: { index: number; value: unknown } | null = null;

  get rowCount(): number {
    return this.rows.length;
  }

  member(key: string, value: unknown): void {
    if (key !== 'rows') {
      this.members.set(key, value);
      return;
    }
    this.startRows();
    if (Array.isArray(value)) {
      for (const row of value) this.row(row);
    } else {
      this.members.set(key, value);
    }
  }

  /** The rows list begins; its elements follow through `row`. */
  startRows(): void {
    this.members.delete('rows');
    this.rows = [];
    this.badRow = null;
  }

  row(value: unknown): void {
    if (this.badRow) return;
    if (
      value === null ||
      typeof value !== 'object' ||
      Array.isArray(value) ||
      value instanceof JsonNumber
    ) {
      this.badRow = { index: this.rows.length, value };
      return;
    }
    this.rows.push(toLeadRow(value as Record<string, unknown>));
  }

  /** The rows so far, or null when something read so far already fails the preview. */
  rowsSoFar(): PreviewRows | null {
    if (this.badRow) return null;
    try {
      const read = this.fields();
      read.text('filename', '');
      const totalLeads = this.members.has('total_leads') ? read.wholeNumber('total_leads') : null;
      read.textList('columns');
      read.list('rows');
      return { totalLeads, rows: this.rows.slice() };
    } catch {
      return null;
    }
  }

  finish(): LeadPreviewData {
    const read = this.fields();
    const filename = read.text('filename', '');
    const totalLeads = read.wholeNumber('total_leads');
    const columns = read.textList('columns');
    read.list('rows');
    if (this.badRow) read.fail(`rows[${this.badRow.index}]`, 'an object', this.badRow.value);
    return new LeadPreviewData({ filename, totalLeads, columns, rows: Object.freeze(this.rows) });
  }

  private fields(): FieldReader {
    return new FieldReader('Preview', Object.fromEntries(this.members));
  }
}

function toLeadRow(row: Record<string, unknown>): LeadRow {
  const lead: Record<string, LeadValue> = {};
  for (const key of Object.keys(row)) {
    const value = toLeadValue(row[key]);
    // A plain assignment to "__proto__" would set the prototype instead of a column.
    if (key === '__proto__') {
      Object.defineProperty(lead, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      lead[key] = value;
    }
  }
  return Object.freeze(lead);
}

function toLeadValue(value: unknown): LeadValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || value instanceof JsonNumber)
    return value;
  if (typeof value === 'number') return new JsonNumber(String(value));
  return new JsonStructure(freezeDeep(value as LosslessJson[] | Record<string, LosslessJson>));
}

function freezeDeep<T extends object>(value: T): T {
  const copy = Array.isArray(value)
    ? value.map(copyNested)
    : Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copyNested(member)]));
  return Object.freeze(copy) as T;
}

function copyNested(value: unknown): LosslessJson {
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
    return freezeDeep(value as LosslessJson[] | Record<string, LosslessJson>);
  }
  return value as LosslessJson;
}
