/** The device's persistent key-value store. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The preferences with what moving old entries elsewhere needs. */
export interface MovablePreferences extends Preferences {
  keys(): Promise<readonly string[]>;
  remove(key: string): Promise<void>;
}
