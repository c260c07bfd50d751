/**
 * Storage for secrets such as access keys, apart from the plain preferences. The shape of
 * Preferences, with one rule more: storing '' removes the entry.
 */
export interface Secrets {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
