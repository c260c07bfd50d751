/** The platform's share sheet. */
export interface Share {
  /** Offers one local file (and an optional text) to other apps; a dismissed sheet is no error. */
  shareFile(path: string, message?: string): Promise<void>;
}
