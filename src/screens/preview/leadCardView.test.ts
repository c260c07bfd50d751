import { JsonNumber, JsonStructure, type LeadRow } from '../../models/job';
import { lightTheme } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { resolveLeadCard, type LeadCardView } from './leadCardView';

const n = (written: string) => new JsonNumber(written);

const bare: Omit<LeadCardView, 'fields'> = {
  name: 'Lead #1',
  badge: 'N/A',
  verdictColor: lightTheme.colors.verdict.none,
  place: null,
  contact: null,
  email: null,
  reason: null,
  script: null,
};

describe('resolveLeadCard', () => {
  // prettier-ignore
  test.each<[string, LeadRow, number, Partial<LeadCardView>]>([
    // Names
    ['no known column at all', { Notes: 'x', 'business name': 'lower' }, 0, bare],
    ['no name column falls back to the 1-based position', { City: 'Pokhara' }, 41, { name: 'Lead #42' }],
    ['an empty name is present', { 'Business Name': '', 'Creator / Author': 'Ann' }, 0, { name: '' }],
    ['a null name falls through', { 'Business Name': null, 'Creator / Author': 'Ann' }, 0, { name: 'Ann' }],
    ['"N/A" as name is present', { Domain: 'N/A', Username: '@x' }, 0, { name: 'N/A' }],
    ['the last name column still counts', { 'Profile Link': 'https://p/1' }, 3, { name: 'https://p/1' }],
    // Verdict and badge
    ['lower-case yes with a number score', { Match: 'yes', Score: n('85') }, 0, { badge: 'YES • 85%', verdictColor: palette.green }],
    ['a score that already ends in %', { Match: 'Yes', Score: '85%' }, 0, { badge: 'YES • 85%', verdictColor: palette.green }],
    ['a score keeps its written form', { 'Is Match?': 'yes', 'Confidence Score': n('85.0') }, 0, { badge: 'YES • 85.0%' }],
    ['a score of "N/A" still shows', { Match: 'YES', Score: 'N/A' }, 0, { badge: 'YES • N/A%' }],
    ['an empty score leaves the score out', { Match: 'maybe', Score: '' }, 0, { badge: 'MAYBE', verdictColor: palette.orange }],
    ['a zero score shows', { Match: 'NO', Score: n('0') }, 0, { badge: 'NO • 0%', verdictColor: palette.red }],
    ['any NO wins', { Match: 'Maybe not' }, 0, { badge: 'MAYBE NOT', verdictColor: palette.red }],
    ['MAYBE beats YES', { Match: 'yes / maybe' }, 0, { verdictColor: palette.orange }],
    ['"N/A" in Match ends the search', { Match: 'N/A', 'Is Match?': 'YES' }, 0, { badge: 'N/A', verdictColor: lightTheme.colors.verdict.none }],
    ['a truth value reads as a word', { 'Is Match?': true }, 0, { badge: 'TRUE', verdictColor: lightTheme.colors.verdict.none }],
    ['a false verdict is present', { Match: false, 'Is Match?': 'YES' }, 0, { badge: 'FALSE' }],
    // Place, format and budget
    ['place with format and budget', { City: 'Kathmandu', Format: 'Reels', 'Budget / Rate': '$50' }, 0, { place: { text: 'Kathmandu', format: 'Reels', budget: '$50' } }],
    ['a budget without a place shows nothing', { Format: 'Reels', 'Budget / Rate': '$50' }, 0, { place: null }],
    ['an empty place hides the line', { City: '', Platform: 'YouTube' }, 0, { place: null }],
    ['"N/A" budget never shows, "N/A" format does', { Platform: 'TikTok', Format: 'N/A', 'Budget / Rate': 'N/A' }, 0, { place: { text: 'TikTok', format: 'N/A', budget: null } }],
    ['empty format and budget are left out', { Location: 'Lalitpur', Format: '', 'Budget / Rate': '' }, 0, { place: { text: 'Lalitpur', format: null, budget: null } }],
    ['lower-case n/a is an ordinary budget', { Registrar: 'GoDaddy', 'Budget / Rate': 'n/a' }, 0, { place: { text: 'GoDaddy', format: null, budget: 'n/a' } }],
    // Contact and e-mail
    ['a phone hides the link', { Phone: '+977 1', Link: 'https://x' }, 0, { contact: { kind: 'phone', text: '+977 1', copyLabel: 'Phone' } }],
    ['a numeric phone keeps its digits', { 'Phone Number': n('9779812345678') }, 0, { contact: { kind: 'phone', text: '9779812345678', copyLabel: 'Phone' } }],
    ['"N/A" phone falls to the website', { 'Phone Number': 'N/A', Website: 'https://shop.np' }, 0, { contact: { kind: 'link', text: 'https://shop.np', copyLabel: 'Link' } }],
    ['"N/A" phone stops the phone search', { 'Phone Number': 'N/A', 'Other Contacts': '@insta' }, 0, { contact: null }],
    ['"N/A" phone and no link: e-mail only', { Phone: 'N/A', Email: 'a@b.np' }, 0, { contact: null, email: 'a@b.np' }],
    ['empty phone and e-mail still show', { Phone: '', Email: '' }, 0, { contact: { kind: 'phone', text: '', copyLabel: 'Phone' }, email: '' }],
    ['an empty link is no contact', { Phone: 'N/A', Link: '', Website: 'https://w' }, 0, { contact: null }],
    ['"N/A" e-mail hides the line', { Email: 'N/A' }, 0, { email: null }],
    // Reason and script
    ['reason and script from the first columns', { 'Reason to Call': 'No site', 'Script / Hook (Roman Nepali)': 'Namaste' }, 0, { reason: 'No site', script: 'Namaste' }],
    ['reason and script from the later columns', { 'Why to Call Them (Pitch Reason)': 'Slow edits', 'What to Tell Them (Script / Hook)': 'Hi' }, 0, { reason: 'Slow edits', script: 'Hi' }],
    ['an empty reason ends the search and hides the block', { 'Reason to Call': '', 'Analysis / Rationale': 'later' }, 0, { reason: null }],
    ['no trimming', { 'Reason to Call': '  spaced  ', 'Business Name': ' Shop ' }, 0, { reason: '  spaced  ', name: ' Shop ' }],
    ['a list shows as compact JSON', { 'Other Contacts': new JsonStructure(['@a', n('1.50')]) }, 0, { contact: { kind: 'phone', text: '["@a",1.50]', copyLabel: 'Phone' } }],
  ])('%s', (_title, row, position, expected) => {
    expect(resolveLeadCard(row, position, lightTheme.colors)).toMatchObject(expected);
  });
});
