/*
 * Drives the announcing of ended tasks over preferences held in memory, for two server addresses.
 * Each call passes the same ids as running and then as completed, so whether a notice is posted
 * depends only on the stored records. The tests then compare the posted notices with the list
 * saved for each address.
 */
import { memoryPreferences } from '../../test/memoryPlatform';
import { Job } from '../models/job';
import type { TaskNotice } from '../platform/notifications.types';
import { announceEndedTasks, announcedTasksKey } from './announcedTasks';

const A = 'http://a.example:8000';
const B = 'http://b.example:8000';
const job = (id: string, status: string) => Job.fromJson({ id, title: `Task ${id}`, status });

/**
 * The preferences outlive each call to end, so a second call sees what the first one recorded.
 */
function rig(initial: Record<string, string> = {}) {
  const preferences = memoryPreferences(initial);
  const posted: TaskNotice[] = [];
  const logged: string[] = [];
  const deps = {
    preferences,
    notifier: { post: async (notice: TaskNotice) => void posted.push(notice) },
    log: (line: string) => void logged.push(line),
  };
  /** Task `id` of the server at `address` seen running, then ended. */
  const end = (address: string, ...ids: string[]) =>
    announceEndedTasks(
      deps,
      address,
      ids.map((id) => job(id, 'running')),
      ids.map((id) => job(id, 'completed')),
    );
  // A server without a record reads as null, which differs from an empty list.
  const announced = (address: string) =>
    JSON.parse(preferences.values.get(announcedTasksKey(address)) ?? 'null');
  return { preferences, posted, logged, end, announced };
}

describe('announceEndedTasks', () => {
  test('a task id is announced once per server', async () => {
    const { posted, end, announced } = rig();
    await end(A, '1');
    await end(B, '1');
    await end(A, '1');
    await end(B, '1');
    expect(posted.map((notice) => notice.jobId)).toEqual(['1', '1']);
    expect(announced(A)).toEqual(['1']);
    expect(announced(B)).toEqual(['1']);
  });

  // The shared list did not say which server an id came from: the one announcing after the update takes it.
  test('the shared list of earlier versions goes to the first server that announces, and to no other', async () => {
    // Id 3 matters here: with nothing new to post, the function returns before it writes the
    // record of A or empties the shared list.
    const { preferences, posted, end, announced } = rig({ announced_tasks: '["1","2"]' });
    await end(A, '1', '3');
    expect(posted.map((notice) => notice.jobId)).toEqual(['3']);
    expect(announced(A)).toEqual(['1', '2', '3']);
    expect(preferences.values.get('announced_tasks')).toBe('[]');

    // B has no record and finds the shared list empty, so ids 1 and 2 count as new there.
    await end(B, '1', '2');
    expect(posted.map((notice) => notice.jobId)).toEqual(['3', '1', '2']);
  });

  test('a server with its own record does not read the shared list', async () => {
    const { posted, end } = rig({
      [announcedTasksKey(A)]: '["9"]',
      announced_tasks: '["1"]',
    });
    // Id 1 is posted although the shared list holds it, because the record of A exists and is the
    // one consulted.
    await end(A, '1');
    expect(posted.map((notice) => notice.jobId)).toEqual(['1']);
  });

  test('an unreadable record is logged and counts as empty', async () => {
    // This is valid JSON but no array, so the list check raises the error and not the parser; the
    // save afterwards replaces it with a proper list.
    const { posted, logged, end, announced } = rig({ [announcedTasksKey(A)]: '{"1":true}' });
    await end(A, '1');
    expect(posted.map((notice) => notice.jobId)).toEqual(['1']);
    expect(logged).toEqual([
      'Error loading announced tasks: TypeError: the saved value is not a list',
    ]);
    expect(announced(A)).toEqual(['1']);
  });
});
