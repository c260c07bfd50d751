/*
 * Pins the exact stored form of secret names and checks that similar names get different keys.
 */
import { secretStoreKey } from './secretStoreKey';

// The letter a is byte 0x61, hence 61; é takes two UTF-8 bytes and the emoji four, giving c3a9
// then f09f9880.
test.each([
  { name: 'a', key: 'corvane.secret.61' },
  {
    name: 'access_key https://h:8443/x y',
    key: 'corvane.secret.6163636573735f6b65792068747470733a2f2f683a383434332f782079',
  },
  { name: 'é😀', key: 'corvane.secret.c3a9f09f9880' },
])('$name is stored as $key', ({ name, key }) => {
  expect(secretStoreKey(name)).toBe(key);
  // The names expo-secure-store accepts.
  expect(secretStoreKey(name)).toMatch(/^[\w.-]+$/);
});

test('names that differ only in case or punctuation stay apart', () => {
  const names = ['http://h', 'HTTP://H', 'http:/_h', 'http://h/'];
  expect(new Set(names.map(secretStoreKey)).size).toBe(names.length);
});
