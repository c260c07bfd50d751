import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from 'expo-local-authentication';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { DeviceLock } from './deviceLock.types';

const CAPTURE_KEY = 'corvane-app-lock';

export const deviceLock: DeviceLock = {
  async isAvailable() {
    // A PIN, pattern or password counts too: the prompt falls back to it.
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  async authenticate(prompt) {
    const result = await authenticateAsync({ promptMessage: prompt, disableDeviceFallback: false });
    return result.success;
  },
  // FLAG_SECURE: the recent-apps preview is blank while it is set.
  hideScreen: (hidden) =>
    hidden ? preventScreenCaptureAsync(CAPTURE_KEY) : allowScreenCaptureAsync(CAPTURE_KEY),
};
