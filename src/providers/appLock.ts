import type { DeviceLock } from '../platform/deviceLock.types';
import type { Log } from '../platform/log.types';
import type { Preferences } from '../platform/preferences.types';

/** Preferences key of the lock's setting, `{"on":true,"afterMinutes":5}`. */
export const APP_LOCK_KEY = 'corvane_app_lock';

/** How long the app may stay in the background before it locks, in the order the setting offers. */
export const LOCK_DELAYS = [
  { minutes: 0, label: 'Immediately' },
  { minutes: 1, label: 'After 1 minute' },
  { minutes: 5, label: 'After 5 minutes' },
  { minutes: 15, label: 'After 15 minutes' },
] as const;
export type LockMinutes = (typeof LOCK_DELAYS)[number]['minutes'];
export const DEFAULT_LOCK_MINUTES: LockMinutes = 5;

export const UNLOCK_PROMPT = 'Unlock Corvane';
export const TURN_OFF_PROMPT = 'Unlock to turn the lock off';

export interface AppLockSnapshot {
  /** False until `load` has finished. */
  readonly loaded: boolean;
  /** The device has a lock to ask for; without one the setting is not offered and nothing locks. */
  readonly available: boolean;
  readonly enabled: boolean;
  readonly afterMinutes: LockMinutes;
  readonly locked: boolean;
}

export interface AppLockDeps {
  preferences: Preferences;
  device: DeviceLock;
  log: Log;
  /** Milliseconds since some fixed moment; tests give their own clock. */
  now?: () => number;
}

const START: AppLockSnapshot = {
  loaded: false,
  available: false,
  enabled: false,
  afterMinutes: DEFAULT_LOCK_MINUTES,
  locked: false,
};

const isLockMinutes = (value: unknown): value is LockMinutes =>
  LOCK_DELAYS.some((delay) => delay.minutes === value);

function readSetting(text: string | null): { enabled: boolean; afterMinutes: LockMinutes } {
  if (text === null) return { enabled: false, afterMinutes: DEFAULT_LOCK_MINUTES };
  const value: unknown = JSON.parse(text);
  const { on, afterMinutes } = (value ?? {}) as Record<string, unknown>;
  if (typeof on !== 'boolean') throw new Error('"on" is not true or false');
  return {
    enabled: on,
    afterMinutes: isLockMinutes(afterMinutes) ? afterMinutes : DEFAULT_LOCK_MINUTES,
  };
}

/**
 * The app lock: locked at start and after a chosen time in the background while it is on. The UI
 * reports the moves between background and foreground; the time is measured with `now`. While the
 * device's prompt is up the app may pass through the background (the screen-lock fallback is a
 * screen of its own), so those moves are not counted.
 */
export class AppLock {
  private readonly preferences: Preferences;
  private readonly device: DeviceLock;
  private readonly log: Log;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private state: AppLockSnapshot = START;
  private loading: Promise<void> | undefined;
  private backgroundSince: number | undefined;
  private asking = false;
  private unlocking: Promise<boolean> | undefined;

  constructor(deps: AppLockDeps) {
    this.preferences = deps.preferences;
    this.device = deps.device;
    this.log = deps.log;
    this.now = deps.now ?? Date.now;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes identity only when something changed. */
  getSnapshot(): AppLockSnapshot {
    return this.state;
  }

  /**
   * Reads the setting once; with the lock on the app starts locked. A setting that cannot be read
   * leaves the lock off, and a device that cannot be asked leaves it unavailable: both are logged.
   */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  private async readAll(): Promise<void> {
    let setting = { enabled: false, afterMinutes: DEFAULT_LOCK_MINUTES };
    try {
      setting = readSetting(await this.preferences.getString(APP_LOCK_KEY));
    } catch (error) {
      this.log(`Error reading the app lock setting: ${String(error)}`);
    }
    // Locked before the device is asked, so that lists read meanwhile are never shown open.
    if (setting.enabled) this.apply({ ...setting, available: true, locked: true });
    let available = false;
    try {
      available = await this.device.isAvailable();
    } catch (error) {
      this.log(`Error asking whether the device has a lock: ${String(error)}`);
    }
    const guarding = setting.enabled && available;
    this.apply({ loaded: true, available, ...setting, locked: guarding });
    if (guarding) await this.hideScreen(true);
  }

  moveToBackground(): void {
    if (this.asking || !this.guarding()) return;
    this.backgroundSince ??= this.now();
  }

  returnToForeground(): void {
    const since = this.backgroundSince;
    if (this.asking || since === undefined) return;
    this.backgroundSince = undefined;
    if (!this.guarding() || this.state.locked) return;
    if (this.now() - since >= this.state.afterMinutes * 60_000) this.apply({ locked: true });
  }

  /** Asks the device; resolves whether the app is open now. A failed or cancelled ask keeps it locked. */
  unlock(): Promise<boolean> {
    if (!this.state.locked) return Promise.resolve(true);
    // A second tap while the prompt is up waits for the same prompt.
    this.unlocking ??= this.ask(UNLOCK_PROMPT)
      .then((passed) => {
        if (passed) this.apply({ locked: false });
        return passed;
      })
      .finally(() => {
        this.unlocking = undefined;
      });
    return this.unlocking;
  }

  /** Turning the lock off asks for the device's unlock first; resolves whether the change was made. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on === this.state.enabled) return true;
    if (!on && !(await this.ask(TURN_OFF_PROMPT))) return false;
    await this.write({ enabled: on, afterMinutes: this.state.afterMinutes });
    this.apply({ enabled: on });
    await this.hideScreen(on);
    return true;
  }

  async setDelay(afterMinutes: LockMinutes): Promise<void> {
    await this.write({ enabled: this.state.enabled, afterMinutes });
    this.apply({ afterMinutes });
  }

  private guarding(): boolean {
    return this.state.enabled && this.state.available;
  }

  private async ask(prompt: string): Promise<boolean> {
    this.asking = true;
    try {
      return await this.device.authenticate(prompt);
    } finally {
      this.asking = false;
    }
  }

  private write(setting: { enabled: boolean; afterMinutes: LockMinutes }): Promise<void> {
    return this.preferences.setString(
      APP_LOCK_KEY,
      JSON.stringify({ on: setting.enabled, afterMinutes: setting.afterMinutes }),
    );
  }

  // The lock holds without the protection, so a refusal of the window flag is only logged.
  private async hideScreen(hidden: boolean): Promise<void> {
    try {
      await this.device.hideScreen(hidden);
    } catch (error) {
      this.log(
        `Error ${hidden ? 'hiding' : 'showing'} the screen in the app switcher: ${String(error)}`,
      );
    }
  }

  private apply(change: Partial<AppLockSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
