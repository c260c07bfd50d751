import { COPY_MESSAGE_DURATION_MS, MessageQueue } from './messageQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('bars show one at a time in order, 4 s by default and 2 s for copies', () => {
  const queue = new MessageQueue();
  queue.show({ text: 'first' });
  queue.show({ text: 'copied', durationMs: COPY_MESSAGE_DURATION_MS });
  queue.show({ text: 'third' });
  expect(queue.current?.text).toBe('first');
  jest.advanceTimersByTime(3999);
  expect(queue.current?.text).toBe('first');
  jest.advanceTimersByTime(1);
  expect(queue.current?.text).toBe('copied');
  jest.advanceTimersByTime(2000);
  expect(queue.current?.text).toBe('third');
  jest.advanceTimersByTime(4000);
  expect(queue.current).toBeNull();
});

test('a bar with an action stays until dismissed, and later bars wait for it', () => {
  const queue = new MessageQueue();
  const listener = jest.fn();
  queue.subscribe(listener);
  queue.show({ text: 'downloaded', action: { label: 'Share', onPress: () => {} } });
  queue.show({ text: 'later' });
  jest.advanceTimersByTime(60_000);
  expect(queue.current?.text).toBe('downloaded');
  queue.dismiss();
  expect(queue.current?.text).toBe('later');
  expect(listener).toHaveBeenCalledTimes(2);
});

test('a stale dismissal does not close the bar that replaced it', () => {
  const queue = new MessageQueue();
  queue.show({ text: 'one' });
  const first = queue.current;
  queue.show({ text: 'two' });
  queue.dismiss(first);
  queue.dismiss(first);
  expect(queue.current?.text).toBe('two');
});
