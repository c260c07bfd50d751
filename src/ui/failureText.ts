/**
 * The text a bar or page shows for a failure: the screen's own words, then the error's own text, e.g.
 * "Download failed: Exception: Download failed with status 404". The error's text is its `toString()`,
 * so the client's own error reads "Exception: …" and others name the facility that failed.
 */
export function failureText(lead: string, error: unknown): string {
  return `${lead}${String(error)}`;
}
