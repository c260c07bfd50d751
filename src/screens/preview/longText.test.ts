import { lightTheme } from '../../theme/theme';
import { resolveLeadCard } from './leadCardView';
import {
  CARD_TEXT_LIMIT,
  cardText,
  characterCount,
  cutLeadCard,
  showAllLabel,
  textPages,
} from './longText';

const LIMIT = CARD_TEXT_LIMIT;

describe('cardText', () => {
  test.each([
    { case: 'a short text', text: 'Namaste', shown: 'Namaste', length: null },
    { case: 'exactly the limit', text: 'क'.repeat(LIMIT), shown: 'क'.repeat(LIMIT), length: null },
    {
      case: 'one past the limit',
      text: 'क'.repeat(LIMIT + 1),
      shown: `${'क'.repeat(LIMIT)}…`,
      length: LIMIT + 1,
    },
    {
      // 1,999 units, then a pair that would end at unit 2,001: the whole pair waits for the sheet.
      case: 'a surrogate pair across the limit',
      text: `${'a'.repeat(LIMIT - 1)}😀😀`,
      shown: `${'a'.repeat(LIMIT - 1)}…`,
      length: LIMIT + 1,
    },
    {
      case: 'bidi controls in a cut text',
      text: `\u202E${'b'.repeat(LIMIT * 2)}`,
      shown: `${'b'.repeat(LIMIT - 1)}…`,
      length: LIMIT * 2 + 1,
    },
    { case: 'bidi controls in a short text', text: 'a\u2066b\u2069', shown: 'ab', length: null },
  ])('$case', ({ text, shown, length }) => {
    const drawn = cardText(text);
    expect(drawn.shown).toBe(shown);
    expect(drawn.long).toEqual(length === null ? null : { full: text, length });
  });
});

test('characterCount counts a surrogate pair once and a lone half as one', () => {
  expect(characterCount('a😀b\uD800')).toBe(4);
});

test.each([
  { length: 2001, label: 'Show all (2,001 characters)' },
  { length: 300_000, label: 'Show all (300,000 characters)' },
])('showAllLabel($length)', ({ length, label }) => {
  expect(showAllLabel(length)).toBe(label);
});

describe('textPages', () => {
  const page = (count: number, char = 'x') => char.repeat(count);

  test.each([
    { case: 'a short text is one page', text: 'one page', pages: ['one page'] },
    { case: 'no text, no page', text: '', pages: [] },
    {
      case: 'a page ends at its last space, which the break stands for',
      text: `${page(LIMIT - 10)} ${page(20, 'y')}`,
      pages: [page(LIMIT - 10), page(20, 'y')],
    },
    {
      case: 'a line break is preferred to a later space',
      text: `${page(LIMIT - 50)}\n${page(20)} ${page(40, 'y')}`,
      pages: [page(LIMIT - 50), `${page(20)} ${page(40, 'y')}`],
    },
    {
      case: 'without a blank near the end a page is cut at the limit',
      text: page(LIMIT * 2 + 5),
      pages: [page(LIMIT), page(LIMIT), page(5)],
    },
    {
      case: 'a surrogate pair is never split',
      text: `${page(LIMIT - 1)}😀`,
      pages: [page(LIMIT - 1), '😀'],
    },
  ])('$case', ({ text, pages }) => {
    expect(textPages(text)).toEqual(pages);
  });

  test('300,000 characters of Devanagari come back whole, in pages within the limit', () => {
    const text = 'नमस्ते हजुर, हाम्रो वेबसाइट हेर्नुहोस्।\n'.repeat(7500);
    const pages = textPages(text);
    expect(pages.every((part) => part.length <= LIMIT)).toBe(true);
    const spaced = (part: string) => part.replace(/\n/g, ' ');
    // Compared as a truth value: a failure would print 300,000 characters twice.
    expect(spaced(pages.join(' ')) === spaced(text)).toBe(true);
  });
});

describe('cutLeadCard', () => {
  const long = (char: string) => char.repeat(LIMIT + 500);

  test('cuts every drawn text, keeps the whole ones in fields, and names what was cut', () => {
    const row = {
      'Business Name': long('n'),
      City: long('c'),
      Format: long('f'),
      'Budget / Rate': long('b'),
      Match: long('m'),
      Phone: long('1'),
      Email: long('e'),
      'Reason to Call': long('r'),
      'Script / Hook (Roman Nepali)': long('s'),
    };
    const { view, long: cut } = cutLeadCard(resolveLeadCard(row, 0, lightTheme.colors));
    const drawn = [
      view.name,
      view.badge,
      view.place?.text,
      view.place?.format,
      view.place?.budget,
      view.contact?.text,
      view.email,
      view.reason,
      view.script,
    ];
    expect(drawn.map((text) => text?.length)).toEqual(Array(9).fill(LIMIT + 1));
    expect(Object.keys(cut).sort()).toEqual(
      ['badge', 'budget', 'contact', 'email', 'format', 'name', 'place', 'reason', 'script'].sort(),
    );
    expect(cut.script).toEqual({ full: long('s'), length: LIMIT + 500 });
    expect(view.fields.script).toBe(long('s'));
    expect(view.fields.phone).toBe(long('1'));
  });

  test('a card of short texts is left as it was', () => {
    const card = resolveLeadCard({ 'Business Name': 'Java', Match: 'yes' }, 0, lightTheme.colors);
    expect(cutLeadCard(card)).toEqual({ view: card, long: {} });
  });
});
