import { UNMARKED } from '../../providers/leadOutcomes';
import { indexLeads } from './leadDesk';
import { csvField, outcomesCsv, outcomesFileName } from './outcomesCsv';

describe('csvField', () => {
  test.each([
    { title: 'plain text', text: 'Himalayan Java', field: 'Himalayan Java' },
    { title: 'empty', text: '', field: '' },
    { title: 'a comma', text: 'Pokhara, Nepal', field: '"Pokhara, Nepal"' },
    { title: 'quotes are doubled', text: 'The "best" cafe', field: '"The ""best"" cafe"' },
    { title: 'a line break', text: 'line 1\nline 2', field: '"line 1\nline 2"' },
    { title: 'a carriage return', text: 'a\rb', field: '"a\rb"' },
    { title: 'accents and emoji need no quotes', text: 'Café 🙏', field: 'Café 🙏' },
    { title: 'a leading space is kept, unquoted', text: ' +977 1', field: ' +977 1' },
    {
      title: 'a phone number is no formula',
      text: '+977 (1) 555-0100',
      field: '+977 (1) 555-0100',
    },
    { title: 'a negative score is no formula', text: '-5', field: '-5' },
    { title: 'a formula is made text', text: '=HYPERLINK("x")', field: '"\'=HYPERLINK(""x"")"' },
    { title: 'a plus formula is made text', text: '+SUM(A1:A9)', field: "'+SUM(A1:A9)" },
    { title: 'a minus formula is made text', text: '-2+3+cmd|x', field: "'-2+3+cmd|x" },
    { title: 'an at-sign call is made text', text: '@SUM(1)', field: "'@SUM(1)" },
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
    '\uFEFFname,phone,e-mail,verdict,score,outcome,note,changed at\r\n' +
      '"Café, ""Java""",+977 1,N/A,YES,85,Called,Back\u00a0Monday,2026-12-20T08:30:00.000Z\r\n' +
      'Lead #2,N/A,N/A,N/A,,New,,\r\n',
  );
});
