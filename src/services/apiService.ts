import { describeJson, FormatError } from '../models/formatError';
import { FileItem, Job, type LeadPreviewData, type PreviewRows } from '../models/job';
import { JsonNumber } from '../models/jsonValue';
import type { JobParameters } from '../models/jobParameters';
import type { Files } from '../platform/files.types';
import type { Preferences } from '../platform/preferences.types';
import type { Secrets } from '../platform/secrets.types';
import { bodyPieces, type BodyPieces } from './bodyPieces';
import { decodeBodyText, decodeBodyTextInSlices } from './bodyText';
import { idleTask, nextTask, waitEvery, type NextTask, type Pause } from './nextTask';
import { megabytes, megabytesText } from './byteSize';
import { JobListReader } from './jobListReader';
import { readPreviewBody, type PreviewFailures } from './previewBody';
import { buildRequestUrl, originOf, pathSegment } from './requestUrl';
import {
  AccessKeyRefusedError,
  DownloadError,
  InvalidAccessKeyError,
  RedirectError,
  ServiceError,
  StorageError,
  TimeoutError,
  ConnectionError,
  transportSentence,
} from './serviceErrors';
import { isSpreadsheet, notSpreadsheetText } from './spreadsheetCheck';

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

/** Preferences key of the stored server address. */
export const SERVER_URL_KEY = 'contabo_server_url';

const FALLBACK_SERVER_URL = 'https://crawler.corvane.app';

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The form an address is stored and read back in: trimmed, one trailing slash removed. */
export function storedServerAddress(address: string): string {
  return withoutTrailingSlash(address.trim());
}

// Expo inlines EXPO_PUBLIC_* variables at build time, so a build can point the app at another server.
const configuredServerUrl = storedServerAddress(process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? '');

/** The server address used while none is stored. */
export const DEFAULT_SERVER_URL = configuredServerUrl || FALLBACK_SERVER_URL;

export interface ApiServiceDeps {
  preferences: Preferences;
  files: Files;
  /** Where access keys are kept, one per server address. Without it no key is stored or sent. */
  secrets?: Secrets;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /**
   * How a long read waits between its steps, and a preview for its first rows to be drawn; defaults
   * to the next task of the event loop, and to the next idle moment.
   */
  nextTask?: NextTask;
}

/** The largest spreadsheet the app downloads. */
export const MAX_DOWNLOAD_BYTES = megabytes(100);

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Each server address keeps its own key, so a key never goes to a server it was not given for.
const accessKeyName = (address: string) => `access_key ${address}`;

export interface DownloadedFile {
  path: string;
}

interface Call {
  /** How the call is named in error texts: "the <label> request". */
  label: string;
  seconds: number;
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

interface Answer {
  call: Call;
  address: string;
  status: number;
  contentType: string | null;
  /** Only when the call asked for the body at this status. */
  bytes?: Uint8Array;
}

interface RequestOptions {
  method?: 'GET' | 'POST';
  json?: unknown;
  readBody: (status: number) => boolean;
  /** A body longer than this is refused, before it is read where its length is announced. */
  maxBytes?: number;
  /** Takes the body of a 200 answer as it arrives, within the time limit; `bytes` is then left out. */
  streamBody?: (answer: Answer, pieces: BodyPieces) => Promise<void>;
}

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
 * The app's only road to the crawler server. The address and its key are read again for every call;
 * the only state kept is the last task list, so that an unchanged one costs little.
 */
export class ApiService {
  private readonly preferences: Preferences;
  private readonly files: Files;
  private readonly secrets: Secrets | undefined;
  private readonly send: typeof fetch;
  private readonly jobList = new JobListReader();
  private readonly nextTask: NextTask;
  private readonly idleTask: NextTask;

  constructor(deps: ApiServiceDeps) {
    this.preferences = deps.preferences;
    this.files = deps.files;
    this.secrets = deps.secrets;
    this.nextTask = deps.nextTask ?? nextTask;
    this.idleTask = deps.nextTask ?? idleTask;
    const custom = deps.fetch;
    // Called without a receiver: a browser's fetch refuses to run with `this` set to another object.
    this.send = custom ? (input, init) => custom(input, init) : (input, init) => fetch(input, init);
  }

  async getBaseUrl(): Promise<string> {
    const stored = await this.preferences.getString(SERVER_URL_KEY);
    if (stored === null || stored.trim() === '') return DEFAULT_SERVER_URL;
    return withoutTrailingSlash(stored);
  }

  async setBaseUrl(address: string): Promise<void> {
    await this.preferences.setString(SERVER_URL_KEY, storedServerAddress(address));
  }

  /** The access key of the current server address, '' when it has none. */
  async getAccessKey(): Promise<string> {
    return this.readAccessKey(await this.getBaseUrl());
  }

  /** Keeps `key`, trimmed, as the current server address's access key; '' removes it. */
  async setAccessKey(key: string): Promise<void> {
    const trimmed = key.trim();
    checkAccessKey(trimmed);
    const address = await this.getBaseUrl();
    if (!this.secrets) {
      if (trimmed === '') return;
      throw new StorageError('This device has no secure storage to keep an access key in.');
    }
    await this.secrets.setString(accessKeyName(address), trimmed);
  }

  private async readAccessKey(address: string): Promise<string> {
    return (await this.secrets?.getString(accessKeyName(address))) ?? '';
  }

  /**
   * Never rejects: a refused access key is an "error" result with the refusal's text under `error`,
   * every other failure an "offline" result.
   */
  async checkHealth(): Promise<Record<string, unknown>> {
    try {
      const answer = await this.request(CALLS.health, '/api/health', {
        readBody: (status) => status === 200,
      });
      if (answer.status !== 200) return { status: 'error', code: answer.status };
      return readObject(answer, JSON.parse);
    } catch (error) {
      if (error instanceof AccessKeyRefusedError) {
        return { status: 'error', code: error.status, error: error.message };
      }
      return { status: 'offline', error: String(error) };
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

  /**
   * Sends one request and waits for its status and, where asked, its whole body, within the call's time
   * limit. After the limit the request is aborted and whatever arrives later is ignored. Redirects are
   * followed only within the server's origin, and an answer from any other origin is refused.
   */
  private async request(call: Call, path: string, options: RequestOptions): Promise<Answer> {
    const address = await this.getBaseUrl();
    const url = buildRequestUrl(address, path);
    const key = await this.readAccessKey(address);
    const controller = new AbortController();
    const exchange = async (): Promise<Answer> => {
      const response = await this.sendWithinOrigin(call, address, url, {
        method: options.method ?? 'GET',
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
        headers: {
          ...(key !== '' && { Authorization: `Bearer ${key}` }),
          ...(options.json !== undefined && { 'Content-Type': 'application/json' }),
        },
        ...(options.json !== undefined && { body: JSON.stringify(options.json) }),
      });
      if (response.status === 401 || response.status === 403) {
        throw new AccessKeyRefusedError(response.status);
      }
      const answer: Answer = {
        call,
        address,
        status: response.status,
        contentType: response.headers.get('content-type'),
      };
      if (!options.readBody(response.status)) return answer;
      if (options.streamBody && response.status === 200) {
        const failed = (error: unknown) => connectionError(error, address, call, 'body');
        await options.streamBody(answer, bodyPieces(response, failed));
        return answer;
      }
      const bytes = await readBytes(response, options.maxBytes).catch((error: unknown) => {
        throw connectionError(error, address, call, 'body');
      });
      return { ...answer, bytes };
    };

    return new Promise<Answer>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout>;
      const giveUp = () => {
        settled = true;
        controller.abort();
        reject(
          new TimeoutError(
            `The server at ${address} did not answer the ${call.label} request within ${call.seconds} seconds.`,
          ),
        );
      };
      // A timer that fires well after its time means this thread was held (a long render, the app
      // frozen in the background), and the answer may be waiting unread: it gets a moment first.
      const wait = (ms: number) => {
        const due = Date.now() + ms;
        timer = setTimeout(
          () => (Date.now() - due > STALL_GRACE_MS ? wait(STALL_GRACE_MS) : giveUp()),
          ms,
        );
      };
      wait(call.seconds * 1000);
      exchange()
        .finally(() => {
          clearTimeout(timer);
          // An unread body would keep the connection busy.
          controller.abort();
        })
        .then(
          (answer) => settled || resolve(answer),
          (error: unknown) => settled || reject(error),
        );
    });
  }

  /** Sends the request, following redirects that stay on the server's origin, the way fetch would. */
  private async sendWithinOrigin(
    call: Call,
    address: string,
    url: string,
    init: RequestInit,
  ): Promise<Response> {
    const origin = originOf(url);
    let target = url;
    let hop = init;
    for (let hops = 0; ; hops += 1) {
      const response = await this.send(target, hop).catch((error: unknown) => {
        throw connectionError(error, address, call, 'reach');
      });
      // Where fetch follows redirects itself (React Native), only the final URL tells.
      if (response.url !== '' && originOf(response.url) !== origin) {
        throw crossOriginError(address, call, response.url);
      }
      // A browser hides where a redirect leads, so none is followed there.
      if (response.type === 'opaqueredirect') {
        throw new RedirectError(
          `The server at ${address} redirected the ${call.label} request to an address the browser does not show; the app follows no redirect in a browser.`,
        );
      }
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return response;
      const next = resolveLocation(location, target);
      if (next === null || originOf(next) !== origin) {
        throw crossOriginError(address, call, next ?? location);
      }
      if (hops === MAX_REDIRECTS) {
        throw new RedirectError(
          `The server at ${address} redirected the ${call.label} request more than ${MAX_REDIRECTS} times.`,
        );
      }
      // As fetch does: a 303, and a 301 or 302 after a POST, continue as a GET without the body.
      const keepsMethod = response.status === 307 || response.status === 308;
      if (!keepsMethod && (response.status === 303 || hop.method === 'POST')) {
        const headers = { ...(hop.headers as Record<string, string>) };
        delete headers['Content-Type'];
        hop = { ...hop, method: 'GET', body: undefined, headers };
      }
      target = next;
    }
  }
}

function resolveLocation(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    // Not a URL at all: it names no address of this server either.
    return null;
  }
}

function crossOriginError(address: string, call: Call, target: string): RedirectError {
  return new RedirectError(
    `The server at ${address} redirected the ${call.label} request to another server, ${target}; the app takes no answer from there.`,
  );
}

/** The whole body, refused once it passes `maxBytes` (before reading when Content-Length says so). */
async function readBytes(response: Response, maxBytes?: number): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes) {
    throw new DownloadError(
      `The server offers a file of ${megabytesText(announced)}, more than the ${megabytesText(maxBytes)} this app downloads.`,
    );
  }
  const tooLarge = () =>
    new DownloadError(
      `The file grew past ${megabytesText(maxBytes)} while downloading, more than this app downloads; the rest was not read.`,
    );
  // React Native's fetch has no body stream: there the size is known only once all of it is in.
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // The request's abort, once the call settles, stops the rest of the body.
    if (length > maxBytes) throw tooLarge();
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function connectionError(
  error: unknown,
  address: string,
  call: Call,
  during: 'reach' | 'body',
): unknown {
  // fetch may come from another realm (a test runner, a polyfill), so its TypeError is matched by name.
  if (!isNamedError(error) || error.name !== 'TypeError') return error;
  return new ConnectionError(transportSentence(error, address, call.label, during), {
    cause: error,
  });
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

function isNamedError(value: unknown): value is Error {
  return typeof value === 'object' && value !== null && typeof (value as Error).name === 'string';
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
// How late a time limit's timer may fire before the wait counts as held up rather than unanswered.
const STALL_GRACE_MS = 1000;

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
