import { bodyPieces, type BodyPieces } from './bodyPieces';
import { megabytesText } from './byteSize';
import { buildRequestUrl, originOf, withoutUserInfo } from './requestUrl';
import {
  AccessKeyRefusedError,
  ConnectionError,
  DownloadError,
  RedirectError,
  TimeoutError,
  transportSentence,
} from './serviceErrors';

/** The server a request goes to: its address and the access key it is sent with ('' for none). */
export interface Server {
  readonly address: string;
  readonly key: string;
}

export interface Call {
  /** How the call is named in error texts: "the <label> request". */
  label: string;
  seconds: number;
}

export interface Answer {
  call: Call;
  address: string;
  status: number;
  contentType: string | null;
  /** Only when the call asked for the body at this status. */
  bytes?: Uint8Array;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  json?: unknown;
  readBody: (status: number) => boolean;
  /** A body longer than this is refused, before it is read where its length is announced. */
  maxBytes?: number;
  /** Takes the body of a 200 answer as it arrives, within the time limit; `bytes` is then left out. */
  streamBody?: (answer: Answer, pieces: BodyPieces) => Promise<void>;
}

export interface TransportOptions {
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /**
   * One time limit for every call instead of each call's own, so that a test decides how long a
   * busy machine may take; the app leaves it unset.
   */
  timeLimitMs?: number;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// How late a time limit's timer may fire before the wait counts as held up rather than unanswered.
const STALL_GRACE_MS = 1000;

/**
 * How a request travels: its time limit, the redirects it follows, the size it may reach, and the
 * errors a failure on the way becomes. It knows no endpoint.
 */
export class Transport {
  private readonly send: typeof fetch;
  private readonly timeLimitMs: number | undefined;

  constructor(options: TransportOptions = {}) {
    const custom = options.fetch;
    // Called without a receiver: a browser's fetch refuses to run with `this` set to another object.
    this.send = custom ? (input, init) => custom(input, init) : (input, init) => fetch(input, init);
    this.timeLimitMs = options.timeLimitMs;
  }

  /**
   * Sends one request and waits for its status and, where asked, its whole body, within the call's time
   * limit. After the limit the request is aborted and whatever arrives later is ignored. Redirects are
   * followed only within the server's origin, and an answer from any other origin is refused.
   */
  async request(
    call: Call,
    { address, key }: Server,
    path: string,
    options: RequestOptions,
  ): Promise<Answer> {
    const url = buildRequestUrl(address, path);
    const seconds = this.timeLimitMs === undefined ? call.seconds : this.timeLimitMs / 1000;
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
            `The server at ${address} did not answer the ${call.label} request within ${seconds} seconds.`,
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
      wait(seconds * 1000);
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
    `The server at ${address} redirected the ${call.label} request to another server, ${withoutUserInfo(target)}; the app takes no answer from there.`,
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

function isNamedError(value: unknown): value is Error {
  return typeof value === 'object' && value !== null && typeof (value as Error).name === 'string';
}
