/** Raised when the server address cannot be turned into an http(s) request URL. */
export class InvalidAddressError extends Error {
  constructor(address: string, reason: string) {
    super(
      `The server address "${address}" is not a valid http or https URL: ${reason}. Correct it in Settings.`,
    );
    this.name = 'InvalidAddressError';
  }
}

const AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/;
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~-]+)(?::(\d*))?$/;
const HEX = /^[0-9A-Fa-f]{2}$/;
// Unreserved and sub-delimiter characters, ":" and "@" may stand in a path as they are.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * Joins the address and path as plain text and reads the result leniently: characters that cannot stand in a
 * URL (spaces, non-ASCII letters, quotes, backslashes, ...) are percent-encoded as UTF-8, existing escapes are
 * kept, and "/", "?" and "#" keep their URL meaning. Dot segments are resolved the way every fetch
 * implementation resolves them, so the URL returned is the one that is sent.
 */
export function buildRequestUrl(address: string, path: string): string {
  const match = AUTHORITY.exec(address + path);
  if (!match) throw new InvalidAddressError(address, 'it must start with http:// or https://');
  const [, rawScheme, authority, rest] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new InvalidAddressError(address, `the scheme "${rawScheme}" is not supported`);
  }
  if (authority.includes('@')) {
    throw new InvalidAddressError(address, 'it must not contain a user name or password');
  }
  const hostMatch = HOST_AND_PORT.exec(authority);
  if (!hostMatch)
    throw new InvalidAddressError(
      address,
      `"${authority}" is not a host name with an optional port`,
    );
  const [, host, port = ''] = hostMatch;
  if (port !== '' && Number(port) > 65535)
    throw new InvalidAddressError(address, `port ${port} is out of range`);

  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt < 0 ? rest : rest.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const rawPath = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : `?${encodePart(beforeHash.slice(queryAt + 1), true)}`;
  const fragment = hashAt < 0 ? '' : `#${encodePart(rest.slice(hashAt + 1), true)}`;
  const portText = port === '' ? '' : `:${port}`;
  return `${scheme}://${host.toLowerCase()}${portText}${resolveDotSegments(encodePart(rawPath, false))}${query}${fragment}`;
}

function encodePart(text: string, allowQuestionMark: boolean): string {
  let out = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === '%' && HEX.test(text.slice(index + 1, index + 3))) {
      out += text.slice(index, index + 3);
      index += 3;
    } else if (PATH_SAFE.test(char) || (allowQuestionMark && char === '?')) {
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
