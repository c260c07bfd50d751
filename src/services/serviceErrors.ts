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

/** A short reason for a failed fetch: the system error code where there is one, else the innermost text. */
export function transportReason(error: unknown): string {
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
