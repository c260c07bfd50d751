/** Where downloaded spreadsheets are written. */
export interface Files {
  /** The app's own directory on external storage, or null where the platform has none. */
  externalDirectory(): Promise<string | null>;
  /** Creates or replaces the file at `path` with `bytes`; resolves once written. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
