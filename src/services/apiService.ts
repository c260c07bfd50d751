import { describeJson, FormatError } from '../models/formatError';
import { FileItem, Job, type LeadPreviewData, type PreviewRows } from '../models/job';
import { JsonNumber } from '../models/jsonValue';
import type { JobParameters } from '../models/jobParameters';
import type { Files } from '../platform/files.types';
import { decodeBodyText, decodeBodyTextInSlices } from './bodyText';
import { idleTask, nextTask, waitEvery, type NextTask, type Pause } from './nextTask';
import { megabytes } from './byteSize';
import { JobListReader } from './jobListReader';
import { readPreviewBody, type PreviewFailures } from './previewBody';
import { pathSegment } from './requestUrl';
import {
  AccessKeyRefusedError,
  DownloadError,
  InvalidAccessKeyError,
  ServiceError,
  StorageError,
} from './serviceErrors';
import { isSpreadsheet, notSpreadsheetText } from './spreadsheetCheck';
import {
  Transport,
  type Answer,
  type Call,
  type RequestOptions,
  type Server,
  type TransportOptions,
} from './transport';

export type { Server } from './transport';

export { InvalidAddressError, InvalidNameError } from './requestUrl';
export {
  AccessKeyRefusedError,
  ConnectionError,
  DownloadError,
  InvalidAccessKeyError,
  RedirectError,
  ServiceError,
  StorageError,
  TimeoutError,
} from './serviceErrors';

const FALLBACK_SERVER_URL = 'https://crawler.corvane.app';

/** The form an address is stored and read back in: trimmed, one trailing slash removed. */
export function storedServerAddress(address: string): string {
  const trimmed = address.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** Tells the client which server to call; asked at the start of every call, so it reads no storage. */
export interface ServerSource {
  activeServer(): Server;
}

// Expo inlines EXPO_PUBLIC_* variables at build time, so a build can point the app at another server.
const configuredServerUrl = storedServerAddress(process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? '');

/** The server address used while none is stored. */
export const DEFAULT_SERVER_URL = configuredServerUrl || FALLBACK_SERVER_URL;

export interface ApiServiceDeps extends TransportOptions {
  /** The server to call, with its access key. */
  server: ServerSource;
  files: Files;
  /**
   * How a long read waits between its steps, and a preview for its first rows to be drawn; defaults
   * to the next task of the event loop, and to the next idle moment.
   */
  nextTask?: NextTask;
}

/** The largest spreadsheet the app downloads. */
export const MAX_DOWNLOAD_BYTES = megabytes(100);

export interface DownloadedFile {
  path: string;
}

const CALLS = {
  health: { label: 'health check', seconds: 5 },
  startJob: { label: 'crawl start', seconds: 15 },
  sendWhatsApp: { label: 'WhatsApp send', seconds: 15 },
  getJobs: { label: 'task list', seconds: 10 },
  cancelJob: { label: 'cancel', seconds: 5 },
  getFiles: { label: 'file list', seconds: 10 },
  previewFile: { label: 'preview', seconds: 12 },
  download: { label: 'download', seconds: 30 },
} satisfies Record<string, Call>;

// Below this a task list takes well under a millisecond to read here.
const SLICED_LIST_BYTES = 64 * 1024;
const noWait = () => Promise.resolve();

const isSuccess = (status: number) => status >= 200 && status < 300;

type JsonObject = Record<string, unknown>;

const isJsonObject = (value: unknown): value is JsonObject =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof JsonNumber);

/**
 * What the health check found: the server's own object for a 200 (it says "online" under `status`
 * and may give `version`), another status, a refused access key, or no answer that could be read.
 */
export type Health =
  | { kind: 'answered'; body: JsonObject }
  | { kind: 'error'; code: number }
  | { kind: 'refused'; code: number; error: string }
  | { kind: 'offline'; error: string };

/**
 * The app's only road to the crawler server. It is given its server (address and key), asked for
 * anew at each call, and reads no storage; the only state kept is the last task list, so that an
 * unchanged one costs little.
 */
export class ApiService {
  private readonly server: ServerSource;
  private readonly files: Files;
  private readonly transport: Transport;
  private readonly jobList = new JobListReader();
  private readonly nextTask: NextTask;
  private readonly idleTask: NextTask;

  constructor(deps: ApiServiceDeps) {
    this.server = deps.server;
    this.files = deps.files;
    this.nextTask = deps.nextTask ?? nextTask;
    this.idleTask = deps.nextTask ?? idleTask;
    this.transport = new Transport(deps);
  }

  /** Never rejects: every failure is a result of its own kind. */
  async checkHealth(): Promise<Health> {
    try {
      const answer = await this.request(CALLS.health, '/api/health', {
        readBody: (status) => status === 200,
      });
      if (answer.status !== 200) return { kind: 'error', code: answer.status };
      return { kind: 'answered', body: readObject(answer, JSON.parse) };
    } catch (error) {
      if (error instanceof AccessKeyRefusedError) {
        return { kind: 'refused', code: error.status, error: error.message };
      }
      return { kind: 'offline', error: String(error) };
    }
  }

  async startJob(parameters: JobParameters): Promise<Job> {
    const answer = await this.request(CALLS.startJob, '/api/jobs/start', {
      method: 'POST',
      json: parameters,
      readBody: () => true,
    });
    if (!isSuccess(answer.status))
      throw new ServiceError(`Failed to start job: ${bodyText(answer)}`);
    return readJobAnswer(answer);
  }

  async sendWhatsApp(filename: string, delaySeconds: number): Promise<Record<string, unknown>> {
    const answer = await this.request(CALLS.sendWhatsApp, '/api/whatsapp/send', {
      method: 'POST',
      json: { filename, delay_seconds: delaySeconds },
      readBody: () => true,
    });
    if (!isSuccess(answer.status))
      throw new ServiceError(`Failed to trigger WhatsApp blast: ${bodyText(answer)}`);
    return readObject(answer, JSON.parse);
  }

  async getJobs(): Promise<Job[]> {
    const answer = await this.request(CALLS.getJobs, '/api/jobs', {
      readBody: (status) => status === 200,
    });
    if (answer.status !== 200) throw new ServiceError('Failed to load jobs');
    // The reader follows the last list by the bytes that changed. Read whole, decoding, parsing and
    // building each take tens of milliseconds on a phone for a long list: each gets a task of its
    // own, and building is cut into slices, so that none holds up a frame for long. A short list is
    // read at once.
    const bytes = answer.bytes ?? new Uint8Array(0);
    const wait = bytes.length > SLICED_LIST_BYTES ? this.nextTask : noWait;
    const readFresh = async () => {
      const text = await bodyTextInSlices(answer, waitEvery(wait, SLICE_MS));
      await wait();
      const object = parseObject(answer, text, JSON.parse);
      await wait();
      return listInSlices(answer, object, 'jobs', this.jobList.build, waitEvery(wait, SLICE_MS));
    };
    return this.jobList.read(bytes, answer.contentType, readFresh, waitEvery(wait, SLICE_MS));
  }

  /**
   * Resolves with the task as the server holds it after the cancel. Only an answer that is that task
   * counts: a refusal (a locked database, an unknown id) must not look like a cancelled task.
   */
  async cancelJob(id: string): Promise<Job> {
    const answer = await this.request(
      CALLS.cancelJob,
      `/api/jobs/${pathSegment('task id', id)}/cancel`,
      { method: 'POST', readBody: () => true },
    );
    if (!isSuccess(answer.status))
      throw new ServiceError(`Failed to cancel job: ${bodyText(answer)}`);
    const job = readJobAnswer(answer);
    if (job.id !== id) {
      throw new FormatError(
        `The server at ${answer.address} answered the cancel request for task "${id}" with task "${job.id}".`,
      );
    }
    return job;
  }

  async getFiles(): Promise<FileItem[]> {
    const answer = await this.request(CALLS.getFiles, '/api/files', {
      readBody: (status) => status === 200,
    });
    if (answer.status !== 200) throw new ServiceError('Failed to load files');
    return readList(answer, 'files', FileItem.fromJson);
  }

  /** `onRows` is told the first rows of a long preview while the rest is still being read. */
  async previewFile(
    filename: string,
    onRows?: (part: PreviewRows) => void,
  ): Promise<LeadPreviewData> {
    const path = `/api/files/${pathSegment('file name', filename)}/preview`;
    let preview: LeadPreviewData | undefined;
    const answer = await this.request(CALLS.previewFile, path, {
      readBody: () => true,
      // Lead rows keep each number as written (a score of 85.0 stays "85.0").
      streamBody: async (streamed, pieces) => {
        preview = await readPreviewBody(pieces, {
          contentType: streamed.contentType,
          nextTask: this.nextTask,
          drawn: this.idleTask,
          onRows,
          failures: previewFailures(streamed),
        });
      },
    });
    if (answer.status !== 200)
      throw new ServiceError(`Failed to preview Excel sheet: ${bodyText(answer)}`);
    return preview!;
  }

  /**
   * Saves the spreadsheet under the last part of its name in the app's external directory. Only a
   * zip archive (which every .xlsx is) of at most MAX_DOWNLOAD_BYTES is saved.
   */
  async downloadExcelFile(filename: string): Promise<DownloadedFile> {
    const path = `/api/files/${pathSegment('file name', filename)}/download`;
    const answer = await this.request(CALLS.download, path, {
      readBody: (status) => status === 200,
      maxBytes: MAX_DOWNLOAD_BYTES,
    });
    if (answer.status !== 200)
      throw new ServiceError(`Download failed with status ${answer.status}`);
    const bytes = answer.bytes!;
    if (!isSpreadsheet(bytes))
      throw new DownloadError(notSpreadsheetText(bytes, answer.contentType));
    const directory = await this.files.externalDirectory();
    if (directory === null) {
      throw new StorageError(
        `This device has no external storage directory to save "${filename}" in.`,
      );
    }
    const localName = filename.split(/[/\\]/).pop() ?? '';
    if (localName === '' || localName === '.' || localName === '..') {
      throw new StorageError(
        `Cannot save "${filename}": its name does not end in a usable file name.`,
      );
    }
    const localPath = `${directory}/${localName}`;
    await this.files.writeFile(localPath, bytes);
    return { path: localPath };
  }

  private request(call: Call, path: string, options: RequestOptions): Promise<Answer> {
    return this.transport.request(call, this.server.activeServer(), path, options);
  }
}

/**
 * The first character of `key` that an HTTP header cannot carry, as a user reads it ("a space",
 * "U+0007", '"é"'); undefined when every character is printable ASCII.
 */
export function accessKeyOffence(key: string): string | undefined {
  const offending = [...key].find((char) => !/[\x21-\x7e]/.test(char));
  if (offending === undefined) return undefined;
  if (/\s/.test(offending)) return 'a space';
  const codePoint = offending.codePointAt(0)!;
  // Control characters are named by number; printing them would show nothing.
  return codePoint < 0xa0
    ? `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${offending}"`;
}

/** Refuses a key that an HTTP header cannot carry: blanks inside, or anything but printable ASCII. */
export function checkAccessKey(key: string): void {
  const offence = accessKeyOffence(key);
  if (offence === undefined) return;
  throw new InvalidAccessKeyError(
    offence === 'a space'
      ? 'The access key contains a space, which an HTTP header cannot carry. Enter the key without spaces.'
      : `The access key contains ${offence}, which an HTTP header cannot carry. Use only ASCII letters, digits and punctuation.`,
  );
}

function bodyText(answer: Answer): string {
  try {
    return decodeBodyText(answer.bytes ?? new Uint8Array(0), answer.contentType);
  } catch (error) {
    throw unreadableBody(answer, error);
  }
}

async function bodyTextInSlices(answer: Answer, pause: Pause): Promise<string> {
  try {
    return await decodeBodyTextInSlices(
      answer.bytes ?? new Uint8Array(0),
      answer.contentType,
      pause,
    );
  } catch (error) {
    throw unreadableBody(answer, error);
  }
}

function unreadableBody(answer: Answer, error: unknown): FormatError {
  const reason = error instanceof Error ? error.message : String(error);
  return new FormatError(
    `Could not read the answer to the ${answer.call.label} request from ${answer.address}: ${reason}`,
    { cause: error },
  );
}

/** The task under "job" in an answer's JSON object. */
function readJobAnswer(answer: Answer): Job {
  const job = readObject(answer, JSON.parse).job;
  if (!isJsonObject(job)) {
    throw new FormatError(
      `The server at ${answer.address} answered the ${answer.call.label} request without a task object under "job" (found ${describeJson(job)}).`,
    );
  }
  return Job.fromJson(job);
}

function readObject(answer: Answer, parse: (text: string) => unknown): JsonObject {
  return parseObject(answer, bodyText(answer), parse);
}

function parseObject(answer: Answer, text: string, parse: (text: string) => unknown): JsonObject {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw notJsonError(answer, error);
  }
  if (!isJsonObject(value)) throw notObjectError(answer, value);
  return value;
}

function notJsonError({ address, call }: Answer, error: unknown): FormatError {
  const reason = error instanceof Error ? error.message : String(error);
  return new FormatError(
    `The server at ${address} answered the ${call.label} request with text that is not valid JSON (${reason}).`,
    { cause: error },
  );
}

function notObjectError({ address, call }: Answer, value: unknown): FormatError {
  return new FormatError(
    `The server at ${address} answered the ${call.label} request with ${describeJson(value)} instead of a JSON object.`,
  );
}

function previewFailures(answer: Answer): PreviewFailures {
  return {
    unreadable: (error) => unreadableBody(answer, error),
    notJson: (error) => notJsonError(answer, error),
    notObject: (value) => notObjectError(answer, value),
  };
}

function readList<T>(answer: Answer, key: string, read: (object: JsonObject) => T): T[] {
  return listIn(answer, readObject(answer, JSON.parse), key, read);
}

function listIn<T>(
  answer: Answer,
  object: JsonObject,
  key: string,
  read: (object: JsonObject) => T,
): T[] {
  const { list, readEntry } = listEntries(answer, object, key, read);
  return list.map((_, index) => readEntry(index));
}

// Work between two waits: well inside a frame on this machine, some frames on a slow phone.
const SLICE_MS = 8;

/** As listIn, with `pause` awaited between entries. */
async function listInSlices<T>(
  answer: Answer,
  object: JsonObject,
  key: string,
  read: (object: JsonObject) => T,
  pause: Pause,
): Promise<T[]> {
  const { list, readEntry } = listEntries(answer, object, key, read);
  const items: T[] = [];
  for (let index = 0; index < list.length; index++) {
    const waiting = index > 0 ? pause() : undefined;
    if (waiting) await waiting;
    items.push(readEntry(index));
  }
  return items;
}

function listEntries<T>(
  answer: Answer,
  object: JsonObject,
  key: string,
  read: (object: JsonObject) => T,
): { list: readonly unknown[]; readEntry: (index: number) => T } {
  // An absent or null list is an empty one.
  const list = object[key] ?? [];
  const where = `the ${answer.call.label} from ${answer.address}`;
  if (!Array.isArray(list))
    throw new FormatError(`"${key}" in ${where} must be a list, but is ${describeJson(list)}.`);
  const readEntry = (index: number): T => {
    const entry: unknown = list[index];
    if (!isJsonObject(entry)) {
      throw new FormatError(
        `Entry ${index + 1} of ${where} must be an object, but is ${describeJson(entry)}.`,
      );
    }
    try {
      return read(entry);
    } catch (error) {
      throw new FormatError(
        `Entry ${index + 1} of ${where}: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
  };
  return { list, readEntry };
}
