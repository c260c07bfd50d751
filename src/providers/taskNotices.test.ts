import { Job } from '../models/job';
import { tasksToAnnounce } from './taskNotices';

const job = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  Job.fromJson({ id, title: `Task ${id}`, status, ...extra });

describe('tasksToAnnounce', () => {
  test.each([
    {
      case: 'ended',
      previous: [job('a', 'running')],
      next: [job('a', 'completed', { lead_count: 12, output_file: 'dentists.xlsx' })],
      announced: [],
      notices: [{ jobId: 'a', text: '✓ Task a: 12 leads in dentists.xlsx' }],
    },
    {
      case: 'ended from queued, without a file name',
      previous: [job('a', 'queued')],
      next: [job('a', 'completed', { lead_count: 0 })],
      announced: [],
      notices: [{ jobId: 'a', text: '✓ Task a: 0 leads in sheet' }],
    },
    {
      case: 'failed',
      previous: [job('a', 'running')],
      next: [job('a', 'failed', { error: 'Proxy refused' })],
      announced: [],
      notices: [{ jobId: 'a', text: '✗ Task a failed: Proxy refused' }],
    },
    {
      case: 'failed, with server texts that are not one plain line',
      previous: [job('a', 'running')],
      next: [
        job('a', 'failed', {
          title: 'Dentists\u202E\nBerlin',
          error: `Traceback:\n\tline 1\u0000\n${'x'.repeat(500)}`,
        }),
      ],
      announced: [],
      notices: [
        {
          jobId: 'a',
          text: `✗ Dentists Berlin failed: Traceback: line 1 ${'x'.repeat(101)}…`,
        },
      ],
    },
    {
      case: 'completed, into a sheet whose name breaks the line',
      previous: [job('a', 'running')],
      next: [job('a', 'completed', { lead_count: 3, output_file: 'a\r\nb.xlsx' })],
      announced: [],
      notices: [{ jobId: 'a', text: '✓ Task a: 3 leads in a b.xlsx' }],
    },
    {
      case: 'failed without an error text',
      previous: [job('a', 'running')],
      next: [job('a', 'failed')],
      announced: [],
      notices: [{ jobId: 'a', text: '✗ Task a failed' }],
    },
    {
      case: 'cancelled',
      previous: [job('a', 'running')],
      next: [job('a', 'cancelled')],
      announced: [],
      notices: [{ jobId: 'a', text: 'Task a was cancelled' }],
    },
    {
      case: 'vanished',
      previous: [job('a', 'running')],
      next: [],
      announced: [],
      notices: [],
    },
    {
      case: 'already announced',
      previous: [job('a', 'running'), job('b', 'running')],
      next: [job('a', 'cancelled'), job('b', 'cancelled')],
      announced: ['a'],
      notices: [{ jobId: 'b', text: 'Task b was cancelled' }],
    },
    {
      case: 'never seen running',
      previous: [job('a', 'completed')],
      next: [job('a', 'completed'), job('b', 'failed', { error: 'x' })],
      announced: [],
      notices: [],
    },
    {
      // The store keeps the previous list when a read fails, so it compares that list with itself.
      case: 'a list that could not be read',
      previous: [job('a', 'running')],
      next: [job('a', 'running')],
      announced: [],
      notices: [],
    },
    {
      case: 'still running, or an unknown status',
      previous: [job('a', 'queued'), job('b', 'running')],
      next: [job('a', 'running'), job('b', 'paused')],
      announced: [],
      notices: [],
    },
    {
      case: 'an id the server lists twice',
      previous: [job('a', 'running')],
      next: [job('a', 'cancelled'), job('a', 'cancelled')],
      announced: [],
      notices: [{ jobId: 'a', text: 'Task a was cancelled' }],
    },
  ])('$case', ({ previous, next, announced, notices }) => {
    expect(tasksToAnnounce(previous, next, new Set(announced))).toEqual(notices);
  });
});
