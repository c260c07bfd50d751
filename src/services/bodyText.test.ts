import { decodeBodyText, decodeBodyTextInSlices, decodeLatin1, decodeUtf8 } from './bodyText';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBodyText', () => {
  test.each([
    ['JSON without a charset is UTF-8', utf8('{"a":"é"}'), 'application/json', '{"a":"é"}'],
    ['a +json type counts as JSON', utf8('"é"'), 'application/problem+json', '"é"'],
    [
      'a named charset wins',
      bytes(0x22, 0xe9, 0x22),
      'application/json; charset=ISO-8859-1',
      '"é"',
    ],
    ['a quoted charset', utf8('é'), 'text/plain; charset="utf-8"', 'é'],
    ['other types without a charset are Latin-1', utf8('é'), 'text/plain', 'Ã©'],
    ['no Content-Type at all is Latin-1', bytes(0xe9), null, 'é'],
    [
      'the UTF-8 byte order mark is dropped',
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      'application/json',
      '{}',
    ],
    ['US-ASCII', utf8('ok'), 'text/plain;charset=us-ascii', 'ok'],
  ])('%s', (_, body, contentType, expected) => {
    expect(decodeBodyText(body, contentType)).toBe(expected);
  });

  test.each([
    [
      'invalid UTF-8',
      bytes(0x22, 0xe9, 0x22),
      'application/json',
      'The answer is not valid UTF-8 text.',
    ],
    [
      'a cut-off UTF-8 sequence',
      bytes(0xc3),
      'text/plain; charset=utf-8',
      'The answer is not valid UTF-8 text.',
    ],
    [
      'a byte above 0x7f in US-ASCII',
      bytes(0x41, 0xe9),
      'text/plain; charset=ascii',
      'The answer is not valid US-ASCII text: byte 1 is 0xe9.',
    ],
    [
      'an unknown charset',
      utf8('x'),
      'text/plain; charset=koi8-r',
      'The answer uses the character set "koi8-r", which this app cannot read.',
    ],
  ])('%s is an error', (_, body, contentType, message) => {
    expect(() => decodeBodyText(body, contentType)).toThrow(message);
  });
});

test('Latin-1 maps every byte to the code point of the same value, not windows-1252', () => {
  const all = Uint8Array.from({ length: 256 }, (_, index) => index);
  const text = decodeLatin1(all);
  expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(all));
  expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
});

test('Latin-1 decodes bodies larger than one chunk', () => {
  const big = new Uint8Array(100_000).fill(0x41);
  expect(decodeLatin1(big)).toBe('A'.repeat(100_000));
});

test('UTF-8 decodes multi-byte text and refuses an overlong encoding', () => {
  expect(decodeUtf8(utf8('Kathmandu काठमाडौं 😀'))).toBe('Kathmandu काठमाडौं 😀');
  expect(() => decodeUtf8(bytes(0xc0, 0xaf))).toThrow('not valid UTF-8');
});

// An all-zero buffer costs no memory until written, so the engine's string limit can be reached cheaply.
test('a body longer than the longest string says it is too large, not that it is invalid', () => {
  const tooLong = new Uint8Array(0x1fffffe8 + 1);
  expect(() => decodeUtf8(tooLong)).toThrow('The answer (512 MB) is too large to turn into text.');
});

describe('decodeBodyTextInSlices', () => {
  const JSON_TYPE = 'application/json';
  // Far over one 64 KB piece, so that it is cut many times; multi-byte runs and marks sit across the cuts.
  const long = (unit: string) => unit.repeat(Math.ceil(3_000_000 / utf8(unit).length));

  test.each([
    { name: 'multi-byte text across the cuts', text: long('x काठमाडौं 😀 ') },
    { name: 'a long run without ASCII', text: long('काठमाडौं') + 'end' },
    { name: 'a byte order mark at the start, dropped', text: '\ufeff' + long('ab') },
    { name: 'a byte order mark after a cut, kept', text: long('a\ufeff\ufeff\ufeff') },
  ])('reads $name as decodeBodyText does', async ({ text }) => {
    const body = utf8(text);
    let waits = 0;
    const read = await decodeBodyTextInSlices(body, JSON_TYPE, async () => void (waits += 1));
    expect(read === decodeBodyText(body, JSON_TYPE)).toBe(true);
    expect(waits).toBeGreaterThan(0);
  });

  test('in Hermes, which would copy the text to join the pieces, a long body is decoded whole', async () => {
    const text = long('x काठमाडौं 😀 ');
    const scope = globalThis as { HermesInternal?: object };
    scope.HermesInternal = {};
    try {
      let hermesDecode: typeof decodeBodyTextInSlices | undefined;
      jest.isolateModules(() => {
        hermesDecode =
          jest.requireActual<typeof import('./bodyText')>('./bodyText').decodeBodyTextInSlices;
      });
      const read = await hermesDecode!(utf8(text), JSON_TYPE, () => {
        throw new Error('no wait expected');
      });
      expect(read === text).toBe(true);
    } finally {
      delete scope.HermesInternal;
    }
  });

  test('invalid UTF-8 past the first slice is refused as a whole body is', async () => {
    const body = utf8(long('ab') + 'c');
    body[body.length - 1] = 0xc0;
    await expect(decodeBodyTextInSlices(body, JSON_TYPE, async () => undefined)).rejects.toThrow(
      'The answer is not valid UTF-8 text.',
    );
  });

  test('other character sets are read whole', async () => {
    const body = new Uint8Array(2_000_000).fill(0xe9);
    const read = await decodeBodyTextInSlices(body, 'text/plain', () => {
      throw new Error('no wait expected');
    });
    expect(read === 'é'.repeat(2_000_000)).toBe(true);
  });
});
