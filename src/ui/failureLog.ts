/** How many failure texts a diagnostics report carries. */
export const FAILURES_KEPT = 20;

/** The last failure texts the app showed, oldest first, for someone asking for help to paste. */
export class FailureLog {
  private texts: readonly string[] = [];

  record(text: string): void {
    this.texts = [...this.texts.slice(-(FAILURES_KEPT - 1)), text];
  }

  get recent(): readonly string[] {
    return this.texts;
  }
}
