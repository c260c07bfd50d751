/** What the running build says of itself, for Settings' footer and the diagnostics report. */
export interface AppInfo {
  /** The version users see: app.json's `version`. */
  version: string;
  /**
   * Which build of that version: on Android the versionCode (EAS raises it with every build);
   * on the web the first digits of the export's input hash, or "dev" under Metro.
   */
  build: string;
  /** The system the app runs on, e.g. "Android 14 (API 34)". */
  platform: string;
}
