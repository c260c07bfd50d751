import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';

// 32 random bytes: twice the 128 bits a made key must have at least.
const MADE_KEY_BYTES = 32;
// A key chosen by hand must not be short enough to guess; a made one has 43 characters.
export const MIN_KEY_LENGTH = 16;
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;
const LOOPBACK_ORIGIN_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export const isLoopbackHost = (host: string): boolean => {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    (isIPv4(bare) && bare.startsWith('127.')) ||
    /^::ffff:127\./.test(bare)
  );
};

// Why a key cannot be used, or null. A key travels in a header, so it must be plain visible ASCII.
export function accessKeyProblem(key: string): string | null {
  if (key === '') {
    return 'the access key is empty';
  }
  if (!VISIBLE_ASCII.test(key)) {
    return 'the access key may hold only visible ASCII characters (no spaces, no accents)';
  }
  if (key.length < MIN_KEY_LENGTH) {
    return `the access key must be at least ${MIN_KEY_LENGTH} characters long, got ${key.length}`;
  }
  return null;
}

export const makeAccessKey = (): string => randomBytes(MADE_KEY_BYTES).toString('base64url');

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

// Compares digests, so neither the key's content nor its length shows in the time taken.
export function authorizationMatches(header: string | undefined, key: string): boolean {
  const match = /^bearer +(\S+) *$/i.exec(header ?? '');
  const given = match?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(key));
}

// The serialized origin of an --allow-origin value; throws with a one-line reason.
export function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not a URL such as https://app.example.com`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`"${text}" is not an http or https origin`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`"${text}" must be an origin only: scheme, host and port, no path`);
  }
  return url.origin;
}

// Loopback pages on any port, and the origins given; anything else gets no CORS headers.
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin) {
    return false;
  }
  return (
    (url.protocol === 'http:' && LOOPBACK_ORIGIN_HOSTS.includes(url.hostname)) ||
    allowed.includes(url.origin)
  );
}
