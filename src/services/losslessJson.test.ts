import { JsonNumber, jsonText, type LosslessJson } from '../models/jsonValue';
import { ChunkedObjectReader, NotAnObjectError, parseLosslessJson } from './losslessJson';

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

/** Reads `text` cut at `cuts` with a ChunkedObjectReader, the parts put back together as one object. */
function readInPieces(text: string, cuts: number[]): unknown {
  const object: Record<string, LosslessJson | LosslessJson[]> = {};
  const reader = new ChunkedObjectReader('rows', {
    member: (key, value) => (object[key] = value),
    listStart: () => (object.rows = []),
    element: (value) => (object.rows as LosslessJson[]).push(value),
  });
  const edges = [0, ...cuts, text.length];
  for (let at = 1; at < edges.length; at++) {
    reader.push(text.slice(edges[at - 1], edges[at]));
    expect(reader.read(() => false)).not.toBe('done');
  }
  reader.end();
  expect(reader.read(() => false)).toBe('done');
  return numbersAsText(object);
}

/** Every way to cut `text` in two, and in three pieces one character apart. */
const cutsOf = (text: string) =>
  Array.from({ length: text.length + 1 }, (_, at) => [
    [at],
    [at, Math.min(at + 1, text.length)],
  ]).flat();

describe('ChunkedObjectReader', () => {
  test.each([
    { text: '{}' },
    { text: ' { "rows" : [ ] } ' },
    { text: '{ "a" : 1 ,\n "rows" : [ {"b": 2} ,\n 3 ] , "c": "" }' },
    { text: '{"filename":"a.xlsx","total_leads":250,"rows":[{"Score":85.0},{"Name":"x\\"y"}]}' },
    { text: '{"rows":[1.50e+3,true,null,"काठमाडौं",[{}]],"total_leads":-0}' },
    { text: '{"rows":{"not":"a list"},"a":[1,2.0]}' },
    { text: '{"rows":[{"a":1}],"rows":[{"b":2}]}' },
  ])('$text reads as parseLosslessJson reads it, wherever it is cut', ({ text }) => {
    const whole = numbersAsText(parseLosslessJson(text));
    for (const cuts of cutsOf(text)) expect(readInPieces(text, cuts)).toEqual(whole);
  });

  test.each([
    { text: '{', message: 'Unexpected end of JSON input' },
    { text: '{"rows":[', message: 'Unexpected end of JSON input' },
    {
      text: '{"rows":[{"Score":85.}]}',
      message: 'Unexpected character "." in JSON at position 20',
    },
    { text: '{"rows":[1,]}', message: 'Unexpected character "]" in JSON at position 11' },
    { text: '{"rows":[1 2]}', message: 'Unexpected character "2" in JSON at position 11' },
    { text: '{"a" 1}', message: 'Unexpected character "1" in JSON at position 5' },
    { text: '{"a":tru}', message: 'Unexpected character "t" in JSON at position 5' },
    { text: '{"a":1,}', message: 'Unexpected character "}" in JSON at position 7' },
    { text: '{"rows":[],"a":"\\q"}', message: 'Invalid escape in the JSON string at position 15' },
    { text: '{"a":1}x', message: 'Unexpected character "x" in JSON at position 7' },
    { text: '', message: 'Unexpected end of JSON input' },
    { text: '[1', message: 'Unexpected end of JSON input' },
  ])('$text raises what parseLosslessJson raises, wherever it is cut', ({ text, message }) => {
    expect(() => parseLosslessJson(text)).toThrow(message);
    for (const cuts of cutsOf(text)) {
      expect(() => readInPieces(text, cuts)).toThrow(message);
    }
  });

  test.each([
    { text: ' 42 ', value: { number: '42' } },
    { text: '["a"]', value: ['a'] },
    { text: 'null', value: null },
  ])('$text, no object, raises NotAnObjectError with the value', ({ text, value }) => {
    for (const cuts of cutsOf(text)) {
      let error: unknown;
      try {
        readInPieces(text, cuts);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(NotAnObjectError);
      expect(numbersAsText((error as NotAnObjectError).value)).toEqual(value);
    }
  });

  test('hands on each list element once it is complete, and pauses when asked', () => {
    const elements: string[] = [];
    const reader = new ChunkedObjectReader('rows', {
      member: () => undefined,
      listStart: () => undefined,
      element: (value) => elements.push(jsonText(value)),
    });
    reader.push('{"rows":[{"n":1},{"n":2},{"n":3');
    expect(reader.read(() => true)).toBe('paused');
    expect(elements).toEqual(['{"n":1}']);
    // A number at the end of the text so far may go on: 3 could become 30.
    expect(reader.read(() => false)).toBe('waiting');
    expect(elements).toEqual(['{"n":1}', '{"n":2}']);
    reader.push('0}]}');
    reader.end();
    expect(reader.read(() => false)).toBe('done');
    expect(elements).toEqual(['{"n":1}', '{"n":2}', '{"n":30}']);
  });
});
