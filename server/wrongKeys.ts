const WRONG_KEY_LIMIT = 10;
const WRONG_KEY_WINDOW_MS = 60_000;
// Bounds the memory a caller with many addresses can take; the oldest entries go first.
const MAX_TRACKED_ADDRESSES = 10_000;

// Counts wrong keys per caller address. The tenth within a minute shuts that address out for a
// minute, right key or not, so that guessing costs a minute per ten tries.
export class WrongKeyLimiter {
  private readonly recentWrong = new Map<string, number[]>();
  private readonly shutUntil = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  // Milliseconds until the address may send a key again; 0 when it may now.
  waitFor(address: string): number {
    const until = this.shutUntil.get(address);
    if (until === undefined) {
      return 0;
    }
    const left = until - this.now();
    if (left <= 0) {
      this.shutUntil.delete(address);
      return 0;
    }
    return left;
  }

  recordWrong(address: string): void {
    const now = this.now();
    const times = (this.recentWrong.get(address) ?? []).filter(
      (time) => now - time < WRONG_KEY_WINDOW_MS,
    );
    times.push(now);
    this.recentWrong.delete(address);
    if (times.length >= WRONG_KEY_LIMIT) {
      this.shutUntil.delete(address);
      this.shutUntil.set(address, now + WRONG_KEY_WINDOW_MS);
    } else {
      this.recentWrong.set(address, times);
    }
    for (const map of [this.recentWrong, this.shutUntil]) {
      while (map.size > MAX_TRACKED_ADDRESSES) {
        map.delete(map.keys().next().value ?? '');
      }
    }
  }
}

// An IPv4 caller reached over an IPv6 socket is the same caller as over IPv4.
export const callerAddress = (remote: string | undefined): string =>
  (remote ?? '').replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
