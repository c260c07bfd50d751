import type { Secrets } from './secrets.types';

// A browser has no keystore: secrets live in localStorage, under a prefix no preference uses.
const PREFIX = 'corvane.secret.';

export const secrets: Secrets = {
  async getString(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setString(key, value) {
    if (value === '') window.localStorage.removeItem(PREFIX + key);
    else window.localStorage.setItem(PREFIX + key, value);
  },
};
