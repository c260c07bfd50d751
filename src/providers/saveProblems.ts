/** "Couldn't save: <reason>.", the one text for a change of the user's that could not be kept. */
export const saveFailureText = (reason: string) => `Couldn't save: ${reason.replace(/\.$/, '')}.`;

/**
 * The writes of kept state that failed, for the screen to say: the store and the background work
 * report them here, and whoever shows the app subscribes.
 */
export class SaveProblems {
  private readonly listeners = new Set<(text: string) => void>();

  readonly report = (reason: string): void => {
    const text = saveFailureText(reason);
    for (const listener of [...this.listeners]) listener(text);
  };

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
