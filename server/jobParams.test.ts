/*
 * Checks the limits on text length and number of cities, and that repeated platforms are removed.
 * The expected messages name the key, which shows that the intended field caused the refusal.
 */
import { BadRequestError, parseCrawlParams, parseWhatsAppParams } from './jobParams';
import { crawlBody } from './testClient';

/**
 * Builds a list such as "C0, C1, C2" for a count of 3.
 */
const cities = (count: number) =>
  Array.from({ length: count }, (_, index) => `C${index}`).join(', ');

describe('text limits of a start', () => {
  // Each value is exactly one character over; the file name is 496 letters plus the 5 of ".xlsx".
  // The cities value has no comma, so it breaks the length limit and not the city limit.
  test.each([
    { key: 'query', value: 'q'.repeat(501) },
    { key: 'criteria', value: 'c'.repeat(501) },
    { key: 'country', value: 'n'.repeat(501) },
    { key: 'cities', value: 'k'.repeat(501) },
    { key: 'output_filename', value: `${'f'.repeat(496)}.xlsx` },
  ])('$key over 500 characters is refused', ({ key, value }) => {
    const parse = () => parseCrawlParams(crawlBody({ [key]: value }));
    expect(parse).toThrow(BadRequestError);
    expect(parse).toThrow(`"${key}" is longer than 500 characters (got 501)`);
  });

  test.each([
    { what: '500 letters', value: 'q'.repeat(500) },
    // Counted in characters, not in UTF-16 units: each of these is two.
    { what: '500 emoji', value: '🦊'.repeat(500) },
  ])('a query of $what is taken', ({ value }) => {
    expect(parseCrawlParams(crawlBody({ query: value })).query).toBe(value);
  });

  test('50 cities are taken, 51 are refused', () => {
    // Fifty of these names take only 238 characters and 51 take 243, so the length limit stays out
    // of play.
    expect(parseCrawlParams(crawlBody({ cities: cities(50) })).cities).toBe(cities(50));
    expect(() => parseCrawlParams(crawlBody({ cities: cities(51) }))).toThrow(
      '"cities" names more than 50 cities (got 51)',
    );
  });

  test('duplicate platforms are dropped, in the order first given', () => {
    const params = parseCrawlParams(
      crawlBody({ platforms: ['tiktok', 'instagram', 'tiktok', 'instagram', 'facebook'] }),
    );
    expect(params.platforms).toEqual(['tiktok', 'instagram', 'facebook']);
  });

  test('a WhatsApp file name over 500 characters is refused', () => {
    expect(() =>
      parseWhatsAppParams({ filename: `${'f'.repeat(496)}.xlsx`, delay_seconds: 5 }),
    ).toThrow('"filename" is longer than 500 characters (got 501)');
  });
});
