import { JsonNumber, jsonText } from '../models/jsonValue';
import { parseLosslessJson } from './losslessJson';

const numbersAsText = (value: unknown): unknown =>
  value instanceof JsonNumber
    ? { number: value.text }
    : Array.isArray(value)
      ? value.map(numbersAsText)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value).map(([key, member]) => [key, numbersAsText(member)]),
          )
        : value;

describe('parseLosslessJson', () => {
  test.each([
    ['85.0', { number: '85.0' }],
    ['-0', { number: '-0' }],
    ['1.50e+3', { number: '1.50e+3' }],
    ['12345678901234567890', { number: '12345678901234567890' }],
    [
      ' { "score" : 85.0 , "n": [1, 2.0, -3E2] } ',
      { score: { number: '85.0' }, n: [{ number: '1' }, { number: '2.0' }, { number: '-3E2' }] },
    ],
    [
      '{"a":"x\\n\\u00e9\\"q\\\\","b":true,"c":false,"d":null,"e":{},"f":[]}',
      { a: 'x\né"q\\', b: true, c: false, d: null, e: {}, f: [] },
    ],
    ['"Kathmandu काठमाडौं"', 'Kathmandu काठमाडौं'],
    ['{"a":1,"a":2}', { a: { number: '2' } }],
  ])('%s', (text, expected) => {
    expect(numbersAsText(parseLosslessJson(text))).toEqual(expected);
  });

  test('reads everything JSON.parse reads the same way, apart from the numbers', () => {
    const sample = {
      rows: [
        {
          Name: 'A "quoted" \\ name\t',
          Score: 85,
          Tags: ['x', null, true],
          Nested: { deep: [[], {}] },
        },
      ],
      unicode: '😀 \u2028',
    };
    const text = JSON.stringify(sample, null, 2);
    expect(JSON.parse(jsonText(parseLosslessJson(text)))).toEqual(sample);
  });

  test('a "__proto__" key is kept as a key', () => {
    const value = parseLosslessJson('{"__proto__":{"polluted":1},"b":2}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(value)).toEqual(['__proto__', 'b']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['', 'Unexpected end of JSON input'],
    ['{', 'Unexpected end of JSON input'],
    ['[1,]', 'Unexpected character "]" in JSON at position 3'],
    ['{"a" 1}', 'Unexpected character "1" in JSON at position 5'],
    ['{a:1}', 'Unexpected character "a" in JSON at position 1'],
    ['01', 'Unexpected character "1" in JSON at position 1'],
    ['1.', 'Unexpected character "." in JSON at position 1'],
    ['-', 'Unexpected character "-" in JSON at position 0'],
    ['+1', 'Unexpected character "+" in JSON at position 0'],
    ['NaN', 'Unexpected character "N" in JSON at position 0'],
    ['tru', 'Unexpected character "t" in JSON at position 0'],
    ['"abc', 'Unexpected end of JSON input'],
    ['"a\tb"', 'Unexpected character "\\t" in JSON at position 2'],
    ['"a\\qb"', 'Invalid escape in the JSON string at position 0'],
    ['[1] [2]', 'Unexpected character "[" in JSON at position 4'],
    ['{"a":1}x', 'Unexpected character "x" in JSON at position 7'],
  ])('%j is refused', (text, message) => {
    expect(() => parseLosslessJson(text)).toThrow(SyntaxError);
    expect(() => parseLosslessJson(text)).toThrow(message);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});
