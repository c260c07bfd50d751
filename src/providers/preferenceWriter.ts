import type { Log } from '../platform/log.types';
import type { Preferences } from '../platform/preferences.types';

/**
 * Writes preferences one key at a time in order. A value given while an earlier write of its key is still
 * running waits for it, and replaces any value still waiting, so a slow store never falls behind.
 */
export class PreferenceWriter {
  private readonly waiting = new Map<string, string>();
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly preferences: Preferences,
    private readonly log: Log,
    /** Told the reason of each failed write, which the user must hear of. */
    private readonly onFailed?: (reason: string) => void,
  ) {}

  /** Resolves once this value or a newer one is written; a failed write is logged. */
  write(key: string, value: string): Promise<void> {
    this.waiting.set(key, value);
    let run = this.running.get(key);
    if (run === undefined) {
      run = this.drain(key);
      this.running.set(key, run);
    }
    return run;
  }

  private async drain(key: string): Promise<void> {
    for (let value = this.waiting.get(key); value !== undefined; value = this.waiting.get(key)) {
      this.waiting.delete(key);
      try {
        await this.preferences.setString(key, value);
      } catch (error) {
        this.log(`Error saving ${key}: ${String(error)}`);
        this.onFailed?.(error instanceof Error ? error.message : String(error));
      }
    }
    this.running.delete(key);
  }
}
