import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';

import { deviceLock } from './deviceLock.native';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const auth = jest.mocked(LocalAuthentication);
const capture = jest.mocked(ScreenCapture);

test.each([
  { lock: 'none', level: 0, available: false },
  { lock: 'a PIN, pattern or password only', level: 1, available: true },
  { lock: 'a fingerprint', level: 3, available: true },
])('offered with $lock: $available', async ({ level, available }) => {
  auth.getEnrolledLevelAsync.mockResolvedValue(level);
  await expect(deviceLock.isAvailable()).resolves.toBe(available);
});

test('the prompt falls back to the screen lock, and a cancel is a failed unlock', async () => {
  auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  await expect(deviceLock.authenticate('Unlock Corvane')).resolves.toBe(false);
  expect(auth.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Unlock Corvane',
    disableDeviceFallback: false,
  });
  auth.authenticateAsync.mockResolvedValueOnce({ success: true });
  await expect(deviceLock.authenticate('Unlock Corvane')).resolves.toBe(true);
});

test('hiding and showing the screen set and clear the same protection', async () => {
  await deviceLock.hideScreen(true);
  await deviceLock.hideScreen(false);
  const [key] = capture.preventScreenCaptureAsync.mock.calls[0]!;
  expect(key).toBeTruthy();
  expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith(key);
});
