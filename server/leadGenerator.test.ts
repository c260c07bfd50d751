/*
 * Checks the made-up lead sheets from the outside: their columns, the mix of values in them,
 * repeatability, row counts, phone formats and unique names. Most checks run against a fixed day
 * and a request built by params, which lays a few overrides over the shared crawl body. The column
 * tables below name the same kind of value for the different crawl modes, so one test body can
 * serve them all. Expectations on the mix hold because generation is seeded from the inputs, not
 * because of luck on a given run.
 */
import { CRAWL_MODES, type CrawlMode, type CrawlParams } from './jobParams';
import { generateLeads, LEAD_COLUMNS, leadCountFor } from './leadGenerator';
import { crawlBody } from './testClient';

/**
 * Months count from zero here, so 4 is May. A fixed day keeps the registration dates of the nrd
 * sheets equal between runs.
 */
const TODAY = new Date(2025, 4, 20);
/**
 * The cast through unknown switches off type checking between the two shapes, so a field that
 * crawlBody lacks would show up at run time, not at compile time.
 */
const params = (overrides: Partial<CrawlParams> = {}): CrawlParams =>
  crawlBody(overrides) as unknown as CrawlParams;

// What the app's lead card looks up, per kind of crawl.
const CARD_COLUMNS: Record<CrawlMode, string[]> = {
  local: [
    'Business Name',
    'City',
    'Match',
    'Score',
    'Phone Number',
    'Email',
    'Website',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
  editor: [
    'Creator / Author',
    'Platform',
    'Is Match?',
    'Confidence Score',
    'Other Contacts',
    'Email',
    'Link',
    'Format',
    'Budget / Rate',
    'Analysis / Rationale',
    'What to Tell Them (Script / Hook)',
  ],
  nrd: [
    'Domain',
    'Registrar',
    'Match',
    'Score',
    'Phone',
    'Email',
    'Website',
    'Why to Call Them (Pitch Reason)',
    'Script / Hook (Roman Nepali)',
  ],
  social: [
    'Username',
    'Profile Link',
    'Platform',
    'Location',
    'Match',
    'Score',
    'Phone Number',
    'Email',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
  comments: [
    'Username',
    'Profile Link',
    'Platform',
    'Location',
    'Match',
    'Score',
    'Phone Number',
    'Email',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
};

/**
 * Only the editor sheet words this column differently; the tables after it likewise map a mode to
 * its column for score, phone and link.
 */
const VERDICT = {
  local: 'Match',
  editor: 'Is Match?',
  nrd: 'Match',
  social: 'Match',
  comments: 'Match',
} as const;
const SCORE = {
  local: 'Score',
  editor: 'Confidence Score',
  nrd: 'Score',
  social: 'Score',
  comments: 'Score',
} as const;
const PHONE = {
  local: 'Phone Number',
  editor: 'Other Contacts',
  nrd: 'Phone',
  social: 'Phone Number',
  comments: 'Phone Number',
} as const;
const LINK = {
  local: 'Website',
  editor: 'Link',
  nrd: 'Website',
  social: 'Profile Link',
  comments: 'Profile Link',
} as const;

describe.each(CRAWL_MODES)('%s leads', (mode) => {
  // Built once while the tests are being collected and shared by the tests of this mode, so none
  // of them may change it. A limit of 50 gives at least 30 rows, enough for the patterns that
  // repeat every 4, 5 or 6 rows.
  const sheet = generateLeads(params({ mode, max_results: 50 }), TODAY);

  test('carry every column the lead card looks up, in every row', () => {
    expect(sheet.columns).toEqual(LEAD_COLUMNS[mode]);
    expect(sheet.columns).toEqual(expect.arrayContaining(CARD_COLUMNS[mode]));
    for (const row of sheet.rows) {
      // Comparing arrays makes key order count too, so a row builder must write its keys in the
      // order of LEAD_COLUMNS.
      expect(Object.keys(row)).toEqual(sheet.columns);
    }
  });

  test('mix verdicts, score forms, "N/A" phones with a link, and empty e-mails', () => {
    const verdicts = new Set(sheet.rows.map((row) => row[VERDICT[mode]]));
    // Sorting puts the verdicts in alphabetical order, so the order in which rows produced them
    // does not matter.
    expect([...verdicts].sort()).toEqual(['MAYBE', 'NO', 'YES']);
    const scores = sheet.rows.map((row) => row[SCORE[mode]]);
    expect(scores.some((score) => Number.isInteger(score))).toBe(true);
    expect(scores.some((score) => typeof score === 'number' && !Number.isInteger(score))).toBe(
      true,
    );
    expect(scores.some((score) => typeof score === 'string' && /^\d+%$/.test(score))).toBe(true);
    // Looks for one row that has both: no phone number, but a link as another way to reach the
    // lead.
    expect(
      sheet.rows.some((row) => row[PHONE[mode]] === 'N/A' && typeof row[LINK[mode]] === 'string'),
    ).toBe(true);
    expect(sheet.rows.some((row) => row.Email === null)).toBe(true);
    const script =
      mode === 'editor' ? 'What to Tell Them (Script / Hook)' : 'Script / Hook (Roman Nepali)';
    for (const row of sheet.rows) {
      expect(row[script]).toMatch(/^Namaste[ !]/);
      // Roman Nepali is written in Latin letters, never Devanagari.
      expect(row[script]).not.toMatch(/[\u0900-\u097f]/);
    }
  });

  test('are the same for the same inputs and change with the query', () => {
    expect(generateLeads(params({ mode, max_results: 50 }), TODAY)).toEqual(sheet);
    const other = generateLeads(params({ mode, max_results: 50, query: 'dental clinics' }), TODAY);
    expect(other.rows).not.toEqual(sheet.rows);
  });
});

// The doubled percent signs print as single ones, because test.each treats the title as a format
// string.
test.each([1, 5, 10, 20, 50, 200])(
  'a limit of %i gives between 60 %% and 100 %% of it, never more',
  (limit) => {
    for (const mode of CRAWL_MODES) {
      for (const query of ['schools', 'vlog', 'web design', '']) {
        const count = leadCountFor(params({ mode, query, max_results: limit }));
        // Rounding up matters for the smallest limit: 1 * 0.6 rounds up to 1, so even that request
        // must give a lead.
        expect(count).toBeGreaterThanOrEqual(Math.ceil(limit * 0.6));
        expect(count).toBeLessThanOrEqual(limit);
        expect(generateLeads(params({ mode, query, max_results: limit }), TODAY).rows).toHaveLength(
          count,
        );
      }
    }
  },
);

test.each([
  ['Nepal', /^\+977 98\d{8}$|^\+977 1-4\d{6}$/],
  ['India', /^\+91 \d{5} \d{5}$|^\+91 11 \d{4} \d{4}$/],
  ['USA', /^\+1 \(\d{3}\) 555-01\d\d$/],
  ['United Kingdom', /^\+44 (7700 900|20 7946 0)\d{3}$/],
  ['Australia', /^\+61 (491 570 \d{3}|2 5550 \d{4})$/],
])('phones follow the format of %s', (country, format) => {
  const { rows } = generateLeads(params({ country, max_results: 30 }), TODAY);
  const phones = rows.map((row) => row['Phone Number']).filter((phone) => phone !== 'N/A');
  // Without this, a sheet with nothing but "N/A" would skip the loop and pass.
  expect(phones.length).toBeGreaterThan(0);
  for (const phone of phones) {
    expect(phone).toMatch(format);
  }
});

test('local leads spread over the requested cities', () => {
  // A limit of 20 gives at least 12 rows, and cities take turns by row, so both must turn up.
  const { rows } = generateLeads(params({ cities: 'Pokhara, Butwal', max_results: 20 }), TODAY);
  expect(new Set(rows.map((row) => row.City))).toEqual(new Set(['Pokhara', 'Butwal']));
});

test.each([
  [['linkedin'], ['LinkedIn']],
  [
    ['tiktok', 'instagram'],
    ['TikTok', 'Instagram'],
  ],
  [[], ['Instagram', 'Facebook', 'TikTok', 'LinkedIn']],
])('social profiles with platforms %j come from %j', (platforms, shown) => {
  const sheet = generateLeads(
    params({ mode: 'social', platforms: platforms as CrawlParams['platforms'], max_results: 30 }),
    TODAY,
  );
  // Array order counts here: the areas keep the order in which the platforms were picked, while
  // the set below ignores order.
  expect(sheet.searchAreas).toEqual(shown);
  expect(new Set(sheet.rows.map((row) => row.Platform))).toEqual(new Set(shown));
});

test('names within one sheet are unique', () => {
  for (const mode of CRAWL_MODES) {
    // A large limit, at least 120 rows, makes repeated names likely enough to put the numbering to
    // work. The first column holds the name in each mode.
    const { rows, columns } = generateLeads(params({ mode, max_results: 200 }), TODAY);
    const names = rows.map((row) => row[columns[0] ?? '']);
    expect(new Set(names).size).toBe(names.length);
  }
});
