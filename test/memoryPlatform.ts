/** In-memory preferences, secrets and files for tests of the client, the store and screens (plain Node, no React Native). */
import type { Files } from '../src/platform/files.types';
import type { Reminders } from '../src/platform/notifications.types';
import type { MovablePreferences } from '../src/platform/preferences.types';
import type { Secrets } from '../src/platform/secrets.types';

export const TEST_DIRECTORY = '/storage/emulated/0/Android/data/com.corvane.app/files';

/**
 * Preferences held in `values`. Set `writeError` to make writes fail; `holdNextRead()` makes the next read
 * wait until the returned function is called (the value is taken when the read starts, as a slow platform
 * store would).
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let heldRead: Promise<void> | null = null;
  const preferences = {
    values,
    writeError: null as Error | null,
    async getString(key: string) {
      const value = values.get(key) ?? null;
      const gate = heldRead;
      heldRead = null;
      if (gate) await gate;
      return value;
    },
    async setString(key: string, value: string) {
      if (preferences.writeError) throw preferences.writeError;
      values.set(key, value);
    },
    async keys() {
      return [...values.keys()];
    },
    async remove(key: string) {
      values.delete(key);
    },
    holdNextRead(): () => void {
      let open: () => void = () => undefined;
      heldRead = new Promise<void>((resolve) => (open = resolve));
      return open;
    },
  } satisfies MovablePreferences & Record<string, unknown>;
  return preferences;
}

export type MemoryPreferences = ReturnType<typeof memoryPreferences>;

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

/** The server the client calls, as a test sets it: `use(address, key)` changes it for the next call. */
export function testServer(address: string, key = '') {
  let current = { address, key };
  return {
    activeServer: () => current,
    use(nextAddress: string, nextKey = current.key) {
      current = { address: nextAddress, key: nextKey };
    },
  };
}

/** Reminders that ring nowhere, for stores whose reminders a test or bench does not look at. */
export const NO_REMINDERS: Reminders = {
  schedule: async () => undefined,
  cancel: async () => undefined,
  lostOnExit: false,
};
