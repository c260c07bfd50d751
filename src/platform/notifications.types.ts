/** One local notice about a task of the server. */
export interface TaskNotice {
  jobId: string;
  text: string;
}

/** What the store needs to announce a task that ended. */
export interface TaskNotifier {
  post(notice: TaskNotice): Promise<void>;
}

export type NoticePermission = 'granted' | 'denied' | 'undetermined';

/** Local notices only: no push service is involved. */
export interface Notifications extends TaskNotifier {
  permission(): Promise<NoticePermission>;
  /** Shows the system prompt where the platform still may; resolves whether notices are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` with the job id of each notice the user taps, including the one that
   * launched the app. Returns the unsubscribe function.
   */
  onOpen(listener: (jobId: string) => void): () => void;
}
