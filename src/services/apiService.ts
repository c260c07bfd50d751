import { describeJson, FormatError } from '../models/formatError';
import { FileItem, Job, LeadPreviewData } from '../models/job';
import { JsonNumber } from '../models/jsonValue';
import type { JobParameters } from '../models/jobParameters';
import type { Files } from '../platform/files.types';
import type { Preferences } from '../platform/preferences.types';
import { decodeBodyText } from './bodyText';
import { JobListReader } from './jobListReader';
import { parseLosslessJson } from './losslessJson';
import { buildRequestUrl } from './requestUrl';
import {
  ConnectionError,
  ServiceError,
  StorageError,
  TimeoutError,
  transportReason,
} from './serviceErrors';

export { InvalidAddressError } from './requestUrl';
export { ConnectionError, ServiceError, StorageError, TimeoutError } from './serviceErrors';

/** Preferences key of the stored server address. */
export const SERVER_URL_KEY = 'contabo_server_url';

const FALLBACK_SERVER_URL = 'https://crawler.corvane.app';

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

// Expo inlines EXPO_PUBLIC_* variables at build time, so a build can point the app at another server.
const configuredServerUrl = withoutTrailingSlash(
  (process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? '').trim(),
);

/** The server address used while none is stored. */
export const DEFAULT_SERVER_URL = configuredServerUrl || FALLBACK_SERVER_URL;

export interface ApiServiceDeps {
  preferences: Preferences;
  files: Files;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
}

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
}

type JsonObject = Record<string, unknown>;

const isJsonObject = (value: unknown): value is JsonObject =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof JsonNumber);

/**
 * The app's only road to the crawler server. The address is read again for every call; the only state kept
 * is the last task list, so that an unchanged one costs little.
 */
export class ApiService {
  private readonly preferences: Preferences;
  private readonly files: Files;
  private readonly send: typeof fetch;
  private readonly jobList = new JobListReader();

  constructor(deps: ApiServiceDeps) {
    this.preferences = deps.preferences;
    this.files = deps.files;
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
    await this.preferences.setString(SERVER_URL_KEY, withoutTrailingSlash(address.trim()));
  }

  /** Never rejects: every failure is reported as an "offline" result. */
  async checkHealth(): Promise<Record<string, unknown>> {
    try {
      const answer = await this.request(CALLS.health, '/api/health', {
        readBody: (status) => status === 200,
      });
      if (answer.status !== 200) return { status: 'error', code: answer.status };
      return readObject(answer, JSON.parse);
    } catch (error) {
      return { status: 'offline', error: String(error) };
    }
  }

  async startJob(parameters: JobParameters): Promise<Job> {
    const answer = await this.request(CALLS.startJob, '/api/jobs/start', {
      method: 'POST',
      json: parameters,
      readBody: () => true,
    });
    if (answer.status !== 200) throw new ServiceError(`Failed to start job: ${bodyText(answer)}`);
    const job = readObject(answer, JSON.parse).job;
    if (!isJsonObject(job)) {
      throw new FormatError(
        `The server at ${answer.address} answered the crawl start request without a task object under "job" (found ${describeJson(job)}).`,
      );
    }
    return Job.fromJson(job);
  }

  async sendWhatsApp(filename: string, delaySeconds: number): Promise<Record<string, unknown>> {
    const answer = await this.request(CALLS.sendWhatsApp, '/api/whatsapp/send', {
      method: 'POST',
      json: { filename, delay_seconds: delaySeconds },
      readBody: () => true,
    });
    if (answer.status !== 200)
      throw new ServiceError(`Failed to trigger WhatsApp blast: ${bodyText(answer)}`);
    return readObject(answer, JSON.parse);
  }

  async getJobs(): Promise<Job[]> {
    const answer = await this.request(CALLS.getJobs, '/api/jobs', {
      readBody: (status) => status === 200,
    });
    if (answer.status !== 200) throw new ServiceError('Failed to load jobs');
    return this.jobList.read(answer.bytes ?? new Uint8Array(0), answer.contentType, () =>
      readList(answer, 'jobs', this.jobList.build),
    );
  }

  /** Any answer completes the call, whatever its status. */
  async cancelJob(id: string): Promise<void> {
    await this.request(CALLS.cancelJob, `/api/jobs/${id}/cancel`, {
      method: 'POST',
      readBody: () => false,
    });
  }

  async getFiles(): Promise<FileItem[]> {
    const answer = await this.request(CALLS.getFiles, '/api/files', {
      readBody: (status) => status === 200,
    });
    if (answer.status !== 200) throw new ServiceError('Failed to load files');
    return readList(answer, 'files', FileItem.fromJson);
  }

  async previewFile(filename: string): Promise<LeadPreviewData> {
    const answer = await this.request(CALLS.previewFile, `/api/files/${filename}/preview`, {
      readBody: () => true,
    });
    if (answer.status !== 200)
      throw new ServiceError(`Failed to preview Excel sheet: ${bodyText(answer)}`);
    // Lead rows keep each number as written (a score of 85.0 stays "85.0").
    return LeadPreviewData.fromJson(readObject(answer, parseLosslessJson));
  }

  /** Saves the spreadsheet under the last part of its name in the app's external directory. */
  async downloadExcelFile(filename: string): Promise<DownloadedFile> {
    const answer = await this.request(CALLS.download, `/api/files/${filename}/download`, {
      readBody: (status) => status === 200,
    });
    if (answer.status !== 200)
      throw new ServiceError(`Download failed with status ${answer.status}`);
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
    const path = `${directory}/${localName}`;
    await this.files.writeFile(path, answer.bytes!);
    return { path };
  }

  /**
   * Sends one request and waits for its status and, where asked, its whole body, within the call's time
   * limit. After the limit the request is aborted and whatever arrives later is ignored.
   */
  private async request(call: Call, path: string, options: RequestOptions): Promise<Answer> {
    const address = await this.getBaseUrl();
    const url = buildRequestUrl(address, path);
    const controller = new AbortController();
    const init: RequestInit = {
      method: options.method ?? 'GET',
      credentials: 'omit',
      signal: controller.signal,
      ...(options.json !== undefined && {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(options.json),
      }),
    };
    const exchange = async (): Promise<Answer> => {
      const response = await this.send(url, init).catch((error: unknown) => {
        throw connectionError(
          error,
          `Could not reach the server at ${address} for the ${call.label} request`,
        );
      });
      const answer: Answer = {
        call,
        address,
        status: response.status,
        contentType: response.headers.get('content-type'),
      };
      if (!options.readBody(response.status)) return answer;
      const body = await response.arrayBuffer().catch((error: unknown) => {
        throw connectionError(
          error,
          `The connection to ${address} broke off during the ${call.label} request`,
        );
      });
      return { ...answer, bytes: new Uint8Array(body) };
    };

    return new Promise<Answer>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        controller.abort();
        reject(
          new TimeoutError(
            `The server at ${address} did not answer the ${call.label} request within ${call.seconds} seconds.`,
          ),
        );
      }, call.seconds * 1000);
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
}

function connectionError(error: unknown, context: string): unknown {
  // fetch may come from another realm (a test runner, a polyfill), so its TypeError is matched by name.
  if (!isNamedError(error) || error.name !== 'TypeError') return error;
  return new ConnectionError(
    `${context}: ${transportReason(error)}. Check the server address and that the server is running.`,
    { cause: error },
  );
}

function isNamedError(value: unknown): value is Error {
  return typeof value === 'object' && value !== null && typeof (value as Error).name === 'string';
}

function bodyText(answer: Answer): string {
  try {
    return decodeBodyText(answer.bytes ?? new Uint8Array(0), answer.contentType);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatError(
      `Could not read the answer to the ${answer.call.label} request from ${answer.address}: ${reason}`,
      { cause: error },
    );
  }
}

function readObject(answer: Answer, parse: (text: string) => unknown): JsonObject {
  const { address, call } = answer;
  const text = bodyText(answer);
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatError(
      `The server at ${address} answered the ${call.label} request with text that is not valid JSON (${reason}).`,
      { cause: error },
    );
  }
  if (!isJsonObject(value)) {
    throw new FormatError(
      `The server at ${address} answered the ${call.label} request with ${describeJson(value)} instead of a JSON object.`,
    );
  }
  return value;
}

function readList<T>(answer: Answer, key: string, read: (object: JsonObject) => T): T[] {
  const list = readObject(answer, JSON.parse)[key];
  if (list === undefined || list === null) return [];
  const where = `the ${answer.call.label} from ${answer.address}`;
  if (!Array.isArray(list))
    throw new FormatError(`"${key}" in ${where} must be a list, but is ${describeJson(list)}.`);
  return list.map((entry: unknown, index) => {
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
  });
}
