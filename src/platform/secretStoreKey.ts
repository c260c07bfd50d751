/**
 * The secure store's name for a secret: its UTF-8 bytes in hex behind a fixed prefix, since the store
 * allows only [A-Za-z0-9._-] in names and a secret's name may hold a whole server address.
 */
export function secretStoreKey(name: string): string {
  const hex = Array.from(new TextEncoder().encode(name), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `corvane.secret.${hex}`;
}
