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
  /** True where scheduled reminders end with the app (a web page's timers): the app sets them again at start. */
  readonly lostOnExit: boolean;
}

export type NoticePermission = 'granted' | 'denied' | 'undetermined';

/** Local notices only: no push service is involved. */
export interface Notifications extends TaskNotifier, Reminders {
  permission(): Promise<NoticePermission>;
  /** Shows the system prompt where the platform still may; resolves whether notices are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` with the app path each tapped notice opens (a task's card, a lead), including
   * the notice that launched the app. Returns the unsubscribe function.
   */
  onOpen(listener: (path: string) => void): () => void;
  /**
   * Calls `listener` with each reminder that comes due while the app is in view and the system shows
   * nothing, for the app to show it itself. Returns the unsubscribe function.
   */
  onDue(listener: (reminder: Reminder) => void): () => void;
}
