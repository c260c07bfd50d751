import type { MovablePreferences } from './preferences.types';

export const preferences: MovablePreferences = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
  async keys() {
    return Object.keys(window.localStorage);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
