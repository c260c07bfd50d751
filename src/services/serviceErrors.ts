/** An answer the client itself refuses, such as an unexpected status. Shown as "Exception: " + message. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No complete answer arrived within the call's time limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The server could not be reached, or the connection broke before the answer was complete. */
export class ConnectionError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** A downloaded spreadsheet could not be given a place on the device. */
export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

/** The answer came from, or was sent on to, another server than the one in Settings. */
export class RedirectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectError';
  }
}

/** The server answered 401 or 403: it does not take the access key (or its absence). */
export class AccessKeyRefusedError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`The server refused the access key (${status}). Check it in Settings.`);
    this.name = 'AccessKeyRefusedError';
    this.status = status;
  }
}

/** An access key that an HTTP header cannot carry. */
export class InvalidAccessKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAccessKeyError';
  }
}

/** A downloaded answer that is not saved: not a spreadsheet, or too large. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

const REASONS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'host name not found',
  EAI_AGAIN: 'host name lookup failed',
  ECONNRESET: 'the connection was reset',
  UND_ERR_SOCKET: 'the connection was closed unexpectedly',
  ETIMEDOUT: 'the connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'the connection timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
};

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Errors from fetch may come from another realm, so they are read by shape, not by instanceof.
const isErrorLike = (value: unknown): value is ErrorLike =>
  typeof value === 'object' && value !== null;

/** The first system error code in the chain of causes of a failed fetch, if any. */
function transportCode(error: unknown): string | undefined {
  for (let current: unknown = error; isErrorLike(current); current = current.cause) {
    if (typeof current.code === 'string') return current.code;
  }
  return undefined;
}

/** A short reason for a failed fetch: the system error code where there is one, else the innermost text. */
function transportReason(error: unknown): string {
  let innermost: unknown = error;
  for (let current: unknown = error; isErrorLike(current); current = current.cause) {
    if (typeof current.code === 'string')
      return REASONS[current.code] ?? `${String(current.message)} (${current.code})`;
    innermost = current;
  }
  return isErrorLike(innermost) && typeof innermost.message === 'string'
    ? innermost.message
    : String(innermost);
}

// What a TLS client reports when the other end answers in plain HTTP.
const PLAIN_HTTP_CODES = new Set([
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'ERR_SSL_PACKET_LENGTH_TOO_LONG',
]);
const HEADER_OVERFLOW_CODES = new Set(['UND_ERR_HEADERS_OVERFLOW', 'HPE_HEADER_OVERFLOW']);

/**
 * The sentence for a failed fetch of the `label` request to `address`. `during` tells whether it failed
 * before any answer ('reach') or while the body came ('body').
 */
export function transportSentence(
  error: unknown,
  address: string,
  label: string,
  during: 'reach' | 'body',
): string {
  const code = transportCode(error);
  if (code !== undefined && PLAIN_HTTP_CODES.has(code) && /^https:/i.test(address)) {
    return `This server does not answer HTTPS at this address; try ${address.replace(/^https:/i, 'http:')}.`;
  }
  if (code !== undefined && HEADER_OVERFLOW_CODES.has(code)) {
    return `The server at ${address} answered the ${label} request with headers too large for this app to read.`;
  }
  const context =
    during === 'reach'
      ? `Could not reach the server at ${address} for the ${label} request`
      : `The connection to ${address} broke off during the ${label} request`;
  return `${context}: ${transportReason(error)}. Check the server address and that the server is running.`;
}
