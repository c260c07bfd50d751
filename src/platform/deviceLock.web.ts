import type { DeviceLock } from './deviceLock.types';

// A browser has no device lock to ask for, so the app's lock is not offered there.
export const deviceLock: DeviceLock = {
  isAvailable: async () => false,
  authenticate: async () => false,
  hideScreen: async () => undefined,
};
