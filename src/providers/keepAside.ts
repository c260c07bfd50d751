import type { Preferences } from '../platform/preferences.types';

/**
 * Keeps a saved text that could not be read under `key`, or under `key` + "_2", "_3"… when another
 * text is already kept there, so that nothing is overwritten; resolves the key it went under.
 */
export async function keepAside(preferences: Preferences, key: string, text: string) {
  for (let round = 1; ; round += 1) {
    const aside = round === 1 ? key : `${key}_${round}`;
    const held = await preferences.getString(aside);
    if (held === null || held === text) {
      await preferences.setString(aside, text);
      return aside;
    }
  }
}
