const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (char) => char.charCodeAt(0));

// Whole groups of three bytes per chunk, so that only the last chunk has a remainder.
const CHUNK_BYTES = 3 * 8192;

/**
 * Standard base64 with padding; the native file API takes binary content this way. Each chunk's
 * characters go into a byte array first and become one string at once: on Hermes that is about twice
 * as fast as adding four characters at a time, and as fast as base64-js on V8 (bench/base64.mjs).
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const chars = new Uint8Array((CHUNK_BYTES / 3) * 4);
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    let at = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      chars[at] = codes[n >> 18];
      chars[at + 1] = codes[(n >> 12) & 63];
      chars[at + 2] = codes[(n >> 6) & 63];
      chars[at + 3] = codes[n & 63];
      at += 4;
    }
    out += String.fromCharCode.apply(null, chars.subarray(0, at) as unknown as number[]);
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i] << 16;
      out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + '==';
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + '=';
    }
  }
  return out;
}
