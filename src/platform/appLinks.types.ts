/** The `corvane://` addresses that open the app: the one it was started with and those that come later. */
export interface AppLinks {
  /** The address that started the app, read at once so that the first frame shows its page; null if none. */
  initialUrl(): string | null;
  /** Calls `listener` with each address that reaches the running app. Returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}
