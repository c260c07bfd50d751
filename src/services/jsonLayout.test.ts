/*
 * Checks the byte walkers and the byte comparisons on small JSON texts with known answers. Texts
 * are encoded to UTF-8 first, so expected ends are byte offsets, not character offsets. The
 * comparison tests work out the shared start and end naively on the strings, or from a known
 * changed position, and hold the word-wise functions to the same counts at several buffer
 * alignments.
 */
import {
  commonPrefix,
  commonSuffix,
  moreItems,
  NOT_FOUND,
  objectMembers,
  skipString,
  skipValue,
  walkList,
} from './jsonLayout';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** `text` at a given offset into a larger buffer, as a body read from a stream may lie. */
function placed(text: string, offset: number): Uint8Array {
  const bytes = utf8(text);
  const buffer = new Uint8Array(bytes.length + offset + 3);
  buffer.set(bytes, offset);
  // A view, not a copy: its byteOffset is `offset`, which decides whether the comparisons can read
  // whole words.
  return buffer.subarray(offset, offset + bytes.length);
}

describe('finding where a value ends', () => {
  // An even run of backslashes before a quote leaves it closing, an odd one escapes it. The
  // accented case counts bytes: 2 + 3 + 3 + 4 for the four symbols, 3 spaces and 2 quotes make 17.
  test.each([
    { json: '"plain" ,', end: 7 },
    { json: '"a\\"b",', end: 6 },
    { json: '"a\\\\",', end: 5 },
    { json: '"\\\\\\"",', end: 6 },
    { json: '"é — ∞ 🎉"]', end: 17 },
    { json: '"unclosed', end: NOT_FOUND },
    { json: '"ends in an escape\\"', end: NOT_FOUND },
  ])('the string $json ends at $end', ({ json, end }) => {
    expect(skipString(utf8(json), 0)).toBe(end);
  });

  // Brackets inside strings must not change the depth, and a surplus closing bracket is left
  // unread. A lone comma is no value, since the scan stops where it began.
  test.each([
    { json: '{"a":"}","b":[1,{"c":"]"}]} ,', end: 27 },
    { json: '[[],{}]]', end: 7 },
    { json: '-12.5e3,', end: 7 },
    { json: 'null}', end: 4 },
    { json: '{"a":1', end: NOT_FOUND },
    { json: ',', end: NOT_FOUND },
  ])('the value $json ends at $end', ({ json, end }) => {
    expect(skipValue(utf8(json), 0)).toBe(end);
  });

  test('an object gives its members, and a list its items, whatever the spacing', async () => {
    const bytes = utf8(' { "a" : [ 1 , 2 ] ,\n"b":{} } ');
    // Starts at 1 because objectMembers expects the brace itself and skips no space before it.
    const walked = objectMembers(bytes, 1, () => NOT_FOUND)!;
    const text = (start: number, end: number) => new TextDecoder().decode(bytes.slice(start, end));
    expect(
      walked.members.map(({ key, value }) => [
        text(key.start, key.end),
        text(value.start, value.end),
      ]),
    ).toEqual([
      ['"a"', '[ 1 , 2 ]'],
      ['"b"', '{}'],
    ]);
    expect(walked.end).toBe(bytes.length - 1);
    const starts: number[] = [];
    const list = walked.members[0].value;
    const end = await walkList(
      bytes,
      list.start,
      (at) => {
        starts.push(at);
        return skipValue(bytes, at);
      },
      () => undefined,
    );
    expect([end, starts.map((at) => text(at, at + 1))]).toEqual([list.end, ['1', '2']]);
  });

  test.each([
    { json: '{"a" 1}' },
    { json: '{"a":1,}' },
    { json: '{a:1}' },
    { json: '{"a":1 "b":2}' },
  ])('$json is not an object the walk can follow', ({ json }) => {
    expect(objectMembers(utf8(json), 0, () => NOT_FOUND)).toBeUndefined();
  });

  test.each([{ json: '[1,]' }, { json: '[1 2]' }, { json: '[,1]' }, { json: '[1' }])(
    '$json is not a list the walk can follow',
    async ({ json }) => {
      const bytes = utf8(json);
      const walked = walkList(
        bytes,
        0,
        (at) => skipValue(bytes, at),
        () => undefined,
      );
      // moreItems starts at 1, on the first item, where walkList starts on the bracket.
      expect([await walked, moreItems(bytes, 1, (at) => skipValue(bytes, at))]).toEqual([
        NOT_FOUND,
        NOT_FOUND,
      ]);
    },
  );
});

describe('what two bodies share', () => {
  // ASCII only, so string indexes below equal byte counts.
  const a = '{"jobs":[{"id":"a","progress":40,"log":["x","y"]}],"n":1}';
  const cases = [
    { change: 'a digit', b: a.replace('40', '41') },
    { change: 'a longer value', b: a.replace('40', '100') },
    { change: 'a shorter value', b: a.replace('"x",', '') },
    { change: 'nothing', b: a },
    { change: 'the first byte', b: `[${a.slice(1)}` },
    { change: 'the last byte', b: `${a.slice(0, -1)}]` },
  ];

  test.each(cases.flatMap((entry) => [0, 1, 5].map((offset) => ({ ...entry, offset }))))(
    'after $change, at offset $offset, the shared start and end are found',
    ({ b, offset }) => {
      const bytesA = placed(a, offset);
      // Offsets 0, 1 and 5 become 0, 3 and 7, so only the first pair has both starts aligned.
      const bytesB = placed(b, (offset * 3) % 8);
      let prefix = 0;
      while (prefix < Math.min(a.length, b.length) && a[prefix] === b[prefix]) prefix++;
      // Keeps the suffix out of the prefix. With `"x",` removed, the quote before y would
      // otherwise count in both; the limit of 12 stops before it.
      const limit = Math.min(a.length, b.length) - prefix;
      let suffix = 0;
      while (suffix < limit && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
      expect(commonPrefix(bytesA, bytesB)).toBe(prefix);
      expect(commonSuffix(bytesA, bytesB, limit)).toBe(suffix);
    },
  );

  test('long bodies are compared past the first words', () => {
    const long = `{"jobs":[${Array.from({ length: 300 }, (_, i) => `"line ${i} é"`).join(',')}]}`;
    const changed = long.replace('line 150 ', 'line 150!');
    // The index of the space that became an exclamation mark, the only difference.
    const at = long.indexOf('line 150 ') + 8;
    const bytesA = utf8(long);
    const bytesB = utf8(changed);
    expect(commonPrefix(bytesA, bytesB)).toBe(new TextEncoder().encode(long.slice(0, at)).length);
    // The full length can serve as limit here because the changed byte ends the match.
    expect(commonSuffix(bytesA, placed(changed, 3), bytesA.length)).toBe(
      new TextEncoder().encode(long.slice(at + 1)).length,
    );
  });
});
