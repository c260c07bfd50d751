/** One local notice about a task of the server. */
export interface TaskNotice {
  jobId: string;
  text: string;
}

/** What the store needs to announce a task that ended. */
export interface TaskNotifier {
  post(notice: TaskNotice): Promise<void>;
}

/** A local notice at a set time; scheduling one with an id already used moves it. */
export interface Reminder {
  id: string;
  at: Date;
  text: string;
  /** The app's own path the tap opens. */
  path: string;
}

export interface Reminders {
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
}

export type NoticePermission = 'granted' | 'denied' | 'undetermined';

/** Local notices only: no push service is involved. */
export interface Notifications extends TaskNotifier, Reminders {
  permission(): Promise<NoticePermission>;
  /** Shows the system prompt where the platform still may; resolves whether notices are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` with the job id of each notice the user taps, including the one that
   * launched the app. Returns the unsubscribe function.
   */
  onOpen(listener: (jobId: string) => void): () => void;
}
