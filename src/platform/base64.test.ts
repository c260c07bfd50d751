import { bytesToBase64 } from './base64';

test.each([
  { text: '', expected: '' },
  { text: 'f', expected: 'Zg==' },
  { text: 'fo', expected: 'Zm8=' },
  { text: 'foo', expected: 'Zm9v' },
  { text: 'foobar', expected: 'Zm9vYmFy' },
])('$text encodes as $expected', ({ text, expected }) => {
  expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
});

// The encoder works in chunks of 24,576 bytes: lengths around one and two chunks end a chunk
// with each possible remainder.
test.each([1000, 24_575, 24_576, 24_577, 49_151, 49_153])(
  '%i binary bytes match the reference encoder',
  (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  },
);
