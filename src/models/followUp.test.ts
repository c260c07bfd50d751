import {
  dueState,
  FOLLOW_UP_SHORTCUTS,
  followUpText,
  nextDueChange,
  reminderText,
  shortcutTime,
} from './followUp';

// Local times throughout: the card speaks the phone's clock.
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
const NOW = local(20, 21, 30); // Sunday 20 December, 21:30

describe('follow-up shortcuts', () => {
  test.each([
    { label: 'Tomorrow', due: local(21, 10) },
    { label: 'In 3 days', due: local(23, 10) },
    { label: 'Next week', due: local(27, 10) },
  ])('$label falls at 10:00 local time', ({ label, due }) => {
    const shortcut = FOLLOW_UP_SHORTCUTS.find((s) => s.label === label)!;
    expect(shortcutTime(shortcut, NOW)).toEqual(due);
  });

  test('a shortcut taken on New Year’s Eve lands in the next year and month', () => {
    expect(shortcutTime(FOLLOW_UP_SHORTCUTS[2], new Date(2026, 11, 31, 8))).toEqual(
      new Date(2027, 0, 7, 10),
    );
  });
});

describe('due and overdue', () => {
  test.each([
    {
      title: 'a minute ago',
      due: local(20, 21, 29),
      state: 'overdue',
      text: 'Overdue: Sun 20 Dec, 21:29',
    },
    { title: 'this very minute', due: NOW, state: 'overdue', text: 'Overdue: Sun 20 Dec, 21:30' },
    {
      title: 'later today',
      due: local(20, 23, 59),
      state: 'today',
      text: 'Follow up: Sun 20 Dec, 23:59',
    },
    {
      title: 'tomorrow at midnight',
      due: local(21, 0),
      state: 'upcoming',
      text: 'Follow up: Mon 21 Dec, 00:00',
    },
    {
      title: 'last week',
      due: local(13, 9, 5),
      state: 'overdue',
      text: 'Overdue: Sun 13 Dec, 09:05',
    },
  ])('$title', ({ due, state, text }) => {
    expect(dueState(due, NOW)).toBe(state);
    expect(followUpText(due, NOW)).toBe(text);
  });

  test('a follow-up turns overdue as the clock passes it', () => {
    const due = shortcutTime(FOLLOW_UP_SHORTCUTS[0], NOW);
    expect(followUpText(due, NOW)).toBe('Follow up: Mon 21 Dec, 10:00');
    expect(followUpText(due, local(21, 10, 1))).toBe('Overdue: Mon 21 Dec, 10:00');
  });
});

test.each([
  { hideName: false, text: '📞 Follow up: Himalayan Java (cafes_pokhara.xlsx)' },
  { hideName: true, text: '📞 Follow-up due (cafes_pokhara.xlsx)' },
])('the reminder, with the lock on: $hideName', ({ hideName, text }) => {
  expect(reminderText('Himalayan Java', 'cafes_pokhara.xlsx', hideName)).toBe(text);
});

describe('the next moment a list of due times says something else', () => {
  const now = local(20, 9);
  test.each([
    { case: 'nothing due', dues: [], next: null },
    {
      case: 'one due later today',
      dues: [local(20, 17, 30), local(22, 10)],
      next: local(20, 17, 30),
    },
    {
      case: 'only tomorrow’s: at midnight it is today’s',
      dues: [local(21, 10)],
      next: local(21, 0),
    },
    {
      case: 'only past ones: looked at again at midnight',
      dues: [local(19, 10)],
      next: local(21, 0),
    },
  ])('$case', ({ dues, next }) => {
    expect(nextDueChange(dues, now)).toEqual(next);
  });
});
