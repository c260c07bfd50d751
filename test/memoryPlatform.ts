/** In-memory preferences, secrets and files for tests of the client and of screens (plain Node, no React Native). */
import type { Files } from '../src/platform/files.types';
import type { Preferences } from '../src/platform/preferences.types';
import type { Secrets } from '../src/platform/secrets.types';

export const TEST_DIRECTORY = '/storage/emulated/0/Android/data/com.corvane.app/files';

export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const preferences: Preferences = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
  };
  return Object.assign(preferences, { values });
}

export function memoryFiles(directory: string | null = TEST_DIRECTORY) {
  const written = new Map<string, Uint8Array>();
  const files: Files = {
    externalDirectory: async () => directory,
    writeFile: async (path, bytes) => void written.set(path, bytes),
  };
  return Object.assign(files, { written });
}

/** In-memory secrets: like the preferences, and storing '' removes the entry. */
export function memorySecrets(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const secrets: Secrets = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      if (value === '') values.delete(key);
      else values.set(key, value);
    },
  };
  return Object.assign(secrets, { values });
}
