import { seenInText } from './seenInText';

test.each([
  {
    seen: { sheet: 'cafes.xlsx', outcome: 'Called', changedAt: '2026-12-05T10:00:00', more: 0 },
    text: 'Seen in cafes.xlsx: Called, 5 Dec',
  },
  {
    seen: { sheet: 'gyms.xlsx', outcome: 'Won', changedAt: '2026-01-31T09:00:00', more: 2 },
    text: 'Seen in gyms.xlsx: Won, 31 Jan (+2 more)',
  },
  // Moved in from an old entry without a time.
  {
    seen: { sheet: 'old.xlsx', outcome: 'Interested', changedAt: '', more: 0 },
    text: 'Seen in old.xlsx: Interested',
  },
] as const)('$text', ({ seen, text }) => {
  expect(seenInText(seen)).toBe(text);
});
