/** The device's own lock (fingerprint, face or screen lock), which the app's lock asks for. */
export interface DeviceLock {
  /** False where the device has no lock set, and on the web: the app's lock is then not offered. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's prompt; resolves whether the user passed it (false when cancelled). */
  authenticate(prompt: string): Promise<boolean>;
  /** Keeps the app's screen out of the app switcher's preview and out of screenshots while on. */
  hideScreen(hidden: boolean): Promise<void>;
}
