import type { Preferences } from './preferences.types';

export const preferences: Preferences = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
};
