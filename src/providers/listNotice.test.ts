import { listNoticeText, type ListState } from './listNotice';

// Local clock times, so HH:MM reads the same in every time zone.
const at = (hours: number, minutes: number) => new Date(2024, 2, 1, hours, minutes);

describe('listNoticeText', () => {
  test.each<{ case: string; state: ListState; list: 'tasks' | 'files'; text: string | undefined }>([
    {
      case: 'a live list',
      state: { unreachable: false, updatedAt: at(14, 5) },
      list: 'tasks',
      text: undefined,
    },
    { case: 'nothing read yet', state: { unreachable: false }, list: 'files', text: undefined },
    {
      case: 'a saved copy before any live answer',
      state: { unreachable: false, updatedAt: at(9, 7), savedAt: at(9, 7) },
      list: 'tasks',
      text: 'Last seen 09:07',
    },
    {
      case: 'server unreachable, saved copy shown',
      state: {
        error: 'ConnectionError: refused.',
        unreachable: true,
        updatedAt: at(23, 59),
        savedAt: at(23, 59),
      },
      list: 'tasks',
      text: '⚠️ Server unreachable. Showing the list from 23:59.',
    },
    {
      case: 'server unreachable, live list shown',
      state: { error: 'TimeoutError: late', unreachable: true, updatedAt: at(0, 0) },
      list: 'files',
      text: '⚠️ Server unreachable. Showing the list from 00:00.',
    },
    {
      case: 'an unreadable task list',
      state: {
        error: 'FormatError: Task field "id" must be a text.',
        unreachable: false,
        updatedAt: at(13, 30),
      },
      list: 'tasks',
      text: `⚠️ Couldn't read the server's task list: FormatError: Task field "id" must be a text. Showing the list from 13:30.`,
    },
    {
      case: 'an unreadable file list',
      state: { error: 'Exception: Failed to load files', unreachable: false, updatedAt: at(8, 1) },
      list: 'files',
      text: `⚠️ Couldn't read the server's file list: Exception: Failed to load files. Showing the list from 08:01.`,
    },
    {
      case: 'an unreadable list and none ever shown',
      state: { error: 'Exception: Failed to load jobs', unreachable: false },
      list: 'tasks',
      text: `⚠️ Couldn't read the server's task list: Exception: Failed to load jobs.`,
    },
    {
      case: 'unreachable and no list ever shown',
      state: { error: 'ConnectionError: refused', unreachable: true },
      list: 'tasks',
      text: '⚠️ Server unreachable.',
    },
  ])('$case', ({ state, list, text }) => {
    expect(listNoticeText(state, list)).toBe(text);
  });
});
