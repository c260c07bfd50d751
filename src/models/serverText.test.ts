import { NOTICE_TEXT_LIMIT, noticeLine, withoutBidiControls } from './serverText';

const codePoints = (text: string) => [...text].length;

describe('noticeLine', () => {
  test.each([
    { case: 'plain text', text: 'Dentists in Berlin', line: 'Dentists in Berlin' },
    {
      case: 'control characters',
      text: 'Den\u0000tists\u0007 in\u001b[31m Berlin\u007f\u009b',
      line: 'Dentists in[31m Berlin',
    },
    {
      // U+202E would show "exe.txt" for "txt.exe".
      case: 'bidi overrides and isolates',
      text: '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee \u2066f\u2067g\u2068h\u2069',
      line: 'abcde fgh',
    },
    {
      case: 'line breaks',
      text: 'first line\nsecond\r\nthird\rfourth\u2028fifth\u0085sixth',
      line: 'first line second third fourth fifth sixth',
    },
    { case: 'runs of blanks', text: '  a \t\t b\u00a0\u3000 c  ', line: 'a b c' },
    { case: 'blanks around removed characters', text: 'a \u0000 \u202E b', line: 'a b' },
    { case: 'a lone surrogate half', text: 'a\uD800b', line: 'ab' },
    { case: 'letters a script joins', text: 'नमस्ते 👩‍💻', line: 'नमस्ते 👩‍💻' },
    {
      case: 'exactly the limit',
      text: 'x'.repeat(NOTICE_TEXT_LIMIT),
      line: 'x'.repeat(NOTICE_TEXT_LIMIT),
    },
    {
      case: 'one past the limit',
      text: 'x'.repeat(NOTICE_TEXT_LIMIT + 1),
      line: `${'x'.repeat(NOTICE_TEXT_LIMIT - 1)}…`,
    },
    {
      case: 'a cut just after a blank',
      text: `${'x'.repeat(NOTICE_TEXT_LIMIT - 2)} yz`,
      line: `${'x'.repeat(NOTICE_TEXT_LIMIT - 2)}…`,
    },
    {
      case: 'a cut among surrogate pairs',
      text: '😀'.repeat(NOTICE_TEXT_LIMIT + 5),
      line: `${'😀'.repeat(NOTICE_TEXT_LIMIT - 1)}…`,
    },
    {
      case: 'a 1 M-character text of lines',
      text: 'ERROR row failed\n'.repeat(60_000).slice(0, 1_000_000),
      line: `${'ERROR row failed '.repeat(7).trimEnd()}…`,
    },
  ])('$case', ({ text, line }) => {
    const result = noticeLine(text);
    expect(result).toBe(line);
    expect(codePoints(result)).toBeLessThanOrEqual(NOTICE_TEXT_LIMIT);
  });
});

describe('withoutBidiControls', () => {
  test.each([
    {
      case: 'an override that reverses a file name',
      text: 'invoice\u202Efdp.exe',
      shown: 'invoicefdp.exe',
    },
    {
      case: 'every embedding, override and isolate',
      text: '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069',
      shown: '',
    },
    // A card shows the server's text as it came in every other respect.
    {
      case: 'line breaks, blanks and length',
      text: `a\n\n  b\t${'c'.repeat(5000)}`,
      shown: `a\n\n  b\t${'c'.repeat(5000)}`,
    },
    { case: 'right-to-left letters and marks', text: 'مرحبا \u200F123', shown: 'مرحبا \u200F123' },
  ])('$case', ({ text, shown }) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });
});
