import { FAILURES_KEPT, FailureLog } from './failureLog';

test.each([
  { shown: 0, kept: [] },
  { shown: 3, kept: ['failure 1', 'failure 2', 'failure 3'] },
  {
    shown: FAILURES_KEPT + 5,
    kept: Array.from({ length: FAILURES_KEPT }, (_, i) => `failure ${i + 6}`),
  },
])('after $shown failures the log keeps the last ones, oldest first', ({ shown, kept }) => {
  const log = new FailureLog();
  for (let i = 1; i <= shown; i++) log.record(`failure ${i}`);
  expect(log.recent).toEqual(kept);
});
