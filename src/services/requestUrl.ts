// Everything up to the last "@" before the path: a user name and password, with a scheme or without.
const USER_INFO = /^(\s*(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/)?)[^/?#]*@/;

/** Whether the address carries a user name or password before its host. */
export function hasUserInfo(address: string): boolean {
  return USER_INFO.test(address);
}

/** The address without its user name and password, the only form error texts and logs may show. */
export function withoutUserInfo(address: string): string {
  return address.replace(USER_INFO, '$1');
}

/** Raised when the server address cannot be turned into an http(s) request URL. */
export class InvalidAddressError extends Error {
  constructor(address: string, reason: string) {
    super(
      `The server address "${withoutUserInfo(address)}" is not a valid http or https URL: ${reason}. Correct it in Settings.`,
    );
    this.name = 'InvalidAddressError';
  }
}

/** Raised when a file name or task id cannot travel as one path segment. */
export class InvalidNameError extends Error {
  constructor(what: string, name: string, reason: string) {
    super(`The ${what} ${JSON.stringify(name)} cannot be sent to the server: ${reason}.`);
    this.name = 'InvalidNameError';
  }
}

const AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/;
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~-]+)(?::(\d*))?$/;
const HEX = /^[0-9A-Fa-f]{2}$/;
// Unreserved and sub-delimiter characters, ":" and "@" may stand in a path as they are.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

interface ParsedAddress {
  /** "scheme://host[:port]" in lower case, without a default port. */
  origin: string;
  /** The address's own path, escaped, with its dot segments resolved and no trailing slash. */
  path: string;
  /** "host:port" in lower case, the port filled in from the scheme. */
  hostPort: string;
}

/** The address read, or the reason it cannot be read. */
function readAddress(address: string): ParsedAddress | string {
  const match = AUTHORITY.exec(address);
  if (!match) return 'it must start with http:// or https://';
  const [, rawScheme, authority, rest] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `the scheme "${rawScheme}" is not supported`;
  if (authority.includes('@')) return 'it must not contain a user name or password';
  const hostMatch = HOST_AND_PORT.exec(authority);
  if (!hostMatch) return `"${authority}" is not a host name with an optional port`;
  const [, host, port = ''] = hostMatch;
  if (port !== '' && Number(port) > 65535) return `port ${port} is out of range`;
  // Every call's path is added after the address, so a query or fragment would swallow it.
  if (rest.includes('?') || rest.includes('#')) return 'it must not contain "?" or "#"';
  const portText =
    port === '' || DEFAULT_PORTS[scheme] === String(Number(port)) ? '' : `:${Number(port)}`;
  const path = resolveDotSegments(encodeLeniently(rest)).replace(/\/$/, '');
  const hostPort = `${host.toLowerCase()}:${port === '' ? DEFAULT_PORTS[scheme] : Number(port)}`;
  return { origin: `${scheme}://${host.toLowerCase()}${portText}`, path, hostPort };
}

/**
 * The request URL for a call: the server address, read leniently (characters that cannot stand in a URL
 * are percent-encoded as UTF-8, existing escapes are kept, dot segments are resolved the way every fetch
 * implementation resolves them), followed by the call's path. The path is used as given: its parts that
 * come from callers have been made single segments by `pathSegment`.
 */
export function buildRequestUrl(address: string, path: string): string {
  const parsed = readAddress(address);
  if (typeof parsed === 'string') throw new InvalidAddressError(address, parsed);
  return `${parsed.origin}${parsed.path}${path}`;
}

/** Why `address` cannot serve as a server address, e.g. 'port 70000 is out of range'; undefined when it can. */
export function addressProblem(address: string): string | undefined {
  const parsed = readAddress(address);
  return typeof parsed === 'string' ? parsed : undefined;
}

/** "host:port" of a server address, e.g. "example.com:443"; null when it cannot serve as one. */
export function hostAndPort(address: string): string | null {
  const parsed = readAddress(address);
  return typeof parsed === 'string' ? null : parsed.hostPort;
}

/** "scheme://host[:port]" of an http(s) URL, or null when the text is not one. */
export function originOf(url: string): string | null {
  const parsed = readAddress(url.replace(/[?#][\s\S]*$/, ''));
  return typeof parsed === 'string' ? null : parsed.origin;
}

/**
 * A file name or task id as one percent-encoded path segment, so that "/", "?", "#", "%" and spaces
 * travel as data. "." and ".." are refused: every URL parser treats them, escaped or not, as steps
 * through the path.
 */
export function pathSegment(what: string, name: string): string {
  if (name === '') throw new InvalidNameError(what, name, 'it is empty');
  if (name === '.' || name === '..') {
    throw new InvalidNameError(what, name, 'a web address reads it as a step through folders');
  }
  try {
    return encodeURIComponent(name);
  } catch (error) {
    // encodeURIComponent throws a URIError for a lone UTF-16 surrogate, which has no UTF-8 form.
    if (error instanceof URIError) {
      throw new InvalidNameError(what, name, 'it holds a broken Unicode character');
    }
    throw error;
  }
}

function encodeLeniently(text: string): string {
  let out = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === '%' && HEX.test(text.slice(index + 1, index + 3))) {
      out += text.slice(index, index + 3);
      index += 3;
    } else if (PATH_SAFE.test(char)) {
      out += char;
      index += 1;
    } else {
      const codePoint = text.codePointAt(index)!;
      out += percentEncodeUtf8(codePoint);
      index += codePoint > 0xffff ? 2 : 1;
    }
  }
  return out;
}

function percentEncodeUtf8(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; it goes out as the replacement character, as TextEncoder does.
  const value = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  const bytes =
    value < 0x80
      ? [value]
      : value < 0x800
        ? [0xc0 | (value >> 6), 0x80 | (value & 0x3f)]
        : value < 0x10000
          ? [0xe0 | (value >> 12), 0x80 | ((value >> 6) & 0x3f), 0x80 | (value & 0x3f)]
          : [
              0xf0 | (value >> 18),
              0x80 | ((value >> 12) & 0x3f),
              0x80 | ((value >> 6) & 0x3f),
              0x80 | (value & 0x3f),
            ];
  return bytes.map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

const isSingleDot = (segment: string) => segment === '.' || segment.toLowerCase() === '%2e';
const isDoubleDot = (segment: string) =>
  ['..', '.%2e', '%2e.', '%2e%2e'].includes(segment.toLowerCase());

function resolveDotSegments(path: string): string {
  if (path === '') return '';
  const segments = path.split('/').slice(1);
  const kept: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (isDoubleDot(segment)) {
      kept.pop();
      if (last) kept.push('');
    } else if (isSingleDot(segment)) {
      if (last) kept.push('');
    } else {
      kept.push(segment);
    }
  });
  return `/${kept.join('/')}`;
}
