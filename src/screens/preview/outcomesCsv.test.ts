import { UNMARKED } from '../../providers/leadOutcomes';
import { indexLeads } from './leadDesk';
import { csvField, outcomesCsv, outcomesFileName } from './outcomesCsv';

describe('csvField', () => {
  test.each([
    { title: 'plain text', text: 'Himalayan Java', field: '"Himalayan Java"' },
    { title: 'empty', text: '', field: '""' },
    { title: 'a comma', text: 'Pokhara, Nepal', field: '"Pokhara, Nepal"' },
    { title: 'quotes are doubled', text: 'The "best" cafe', field: '"The ""best"" cafe"' },
    { title: 'a line break', text: 'line 1\nline 2', field: '"line 1\nline 2"' },
    { title: 'a carriage return', text: 'a\rb', field: '"a\rb"' },
    { title: 'accents and emoji', text: 'Café 🙏', field: '"Café 🙏"' },
    { title: 'a leading space is kept', text: ' +977 1', field: '" +977 1"' },
    { title: 'a plain number', text: '85', field: '"85"' },
    { title: 'a decimal number', text: '85.0', field: '"85.0"' },
    { title: 'a negative number is no formula', text: '-5', field: '"-5"' },
    { title: 'a mobile number of digits only', text: '9841234567', field: '"9841234567"' },
    // A spreadsheet would read "+977-1-4444444" as a sum: the formula gives back its text.
    { title: 'a phone number stays text', text: '+977-1-4444444', field: '"=""+977-1-4444444"""' },
    {
      title: 'a spaced phone number',
      text: '+977 (1) 555-0100',
      field: '"=""+977 (1) 555-0100"""',
    },
    { title: 'a leading 0 is kept', text: '01-4444444', field: '"=""01-4444444"""' },
    { title: 'a formula', text: '=1+1', field: '"\'=1+1"' },
    { title: 'a formula with quotes', text: '=HYPERLINK("x")', field: '"\'=HYPERLINK(""x"")"' },
    { title: 'a plus formula', text: '+SUM(A1:A9)', field: '"\'+SUM(A1:A9)"' },
    { title: 'a minus formula', text: '-2+3+cmd|x', field: '"\'-2+3+cmd|x"' },
    { title: 'an at-sign call', text: '@SUM(A1)', field: '"\'@SUM(A1)"' },
    { title: 'a leading tab', text: '\tcmd', field: '"\'\tcmd"' },
    // Read with ";" as the separator, the text after it is a cell of its own.
    { title: 'a formula after a semicolon', text: ';=cmd', field: '";\'=cmd"' },
    { title: 'a note with a sum after a semicolon', text: 'x;=2+2', field: '"x;\'=2+2"' },
    { title: 'a call after a comma', text: 'Acme,@SUM(A1)', field: '"Acme,\'@SUM(A1)"' },
    { title: 'a formula after a tab', text: 'a\t+cmd|x', field: '"a\t\'+cmd|x"' },
    { title: 'a formula after a line break', text: 'ok\n=1+1', field: '"ok\n\'=1+1"' },
    { title: 'every such place', text: 'a;=1;b;@2', field: '"a;\'=1;b;\'@2"' },
    {
      title: 'two phone numbers',
      text: '+977-1-4444444;+977-1-5555555',
      field: '"+977-1-4444444;+977-1-5555555"',
    },
    { title: 'a smiley after a semicolon', text: 'called;-)', field: '"called;-)"' },
  ])('$title', ({ text, field }) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('outcomesFileName', () => {
  test.each([
    { sheet: 'cafes_pokhara.xlsx', file: 'cafes_pokhara-outcomes.csv' },
    { sheet: 'LEADS.XLSX', file: 'LEADS-outcomes.csv' },
    { sheet: 'leads #1.xlsx', file: 'leads #1-outcomes.csv' },
    { sheet: 'notes.xlsx.bak', file: 'notes.xlsx.bak-outcomes.csv' },
    { sheet: 'exports/may/leads.xlsx', file: 'leads-outcomes.csv' },
  ])('$sheet → $file', ({ sheet, file }) => {
    expect(outcomesFileName(sheet)).toBe(file);
  });
});

test('the CSV starts with a BOM, has a header and one CRLF line per lead with its outcome', () => {
  const entries = indexLeads([
    { 'Business Name': 'Café, "Java"', Phone: '+977 1', Email: 'N/A', Match: 'yes', Score: '85' },
    { City: 'Pokhara' },
  ]);
  const csv = outcomesCsv(entries, (entry) =>
    entry.position === 0
      ? { outcome: 'Called', note: 'Back\u00a0Monday', changedAt: '2026-12-20T08:30:00.000Z' }
      : UNMARKED,
  );
  expect(csv).toBe(
    '\uFEFF"name","phone","e-mail","verdict","score","outcome","note","changed at"\r\n' +
      '"Café, ""Java""","+977 1","N/A","YES","85","Called","Back\u00a0Monday","2026-12-20T08:30:00.000Z"\r\n' +
      '"Lead #2","N/A","N/A","N/A","","New","",""\r\n',
  );
});
