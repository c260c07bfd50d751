import { waitEvery } from './nextTask';

describe('waitEvery', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 1000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  test('waits only once the budget of work has passed, and counts it again from the wait', async () => {
    let waits = 0;
    const pause = waitEvery(async () => void (waits += 1), 8);
    const steps = [
      { after: 0, waits: 0 },
      { after: 7, waits: 0 },
      { after: 8, waits: 1 },
      { after: 15, waits: 1 },
      { after: 16, waits: 2 },
    ];
    const seen = [];
    for (const step of steps) {
      clock = 1000 + step.after;
      await pause();
      seen.push({ after: step.after, waits });
    }
    expect(seen).toEqual(steps);
  });

  test('what is due to wait comes back as a promise, the rest as nothing', () => {
    const pause = waitEvery(() => Promise.resolve(), 8);
    expect(pause()).toBeUndefined();
    clock += 8;
    expect(pause()).toBeInstanceOf(Promise);
  });
});
