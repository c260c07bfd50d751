/** What the store knows about the reads of one list, as the notice above that list needs it. */
export interface ListState {
  /** The text of the last failed read; undefined after a good read. */
  readonly error?: string;
  /** The last failed read did not reach the server at all (no connection, or no answer in time). */
  readonly unreachable: boolean;
  /** When the shown list was read, live or saved; undefined while no list was ever read. */
  readonly updatedAt?: Date;
  /** Set while the shown list is the copy saved by an earlier run, not a live read. */
  readonly savedAt?: Date;
}

export const EMPTY_LIST_STATE: ListState = Object.freeze({ unreachable: false });

const LIST_NAMES = { tasks: 'task list', files: 'file list' } as const;

/** 24-hour local clock time, "HH:MM". */
function clockTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const FAILURE_MARK = '⚠️';

/** Whether a notice tells of a failed read, which screen readers speak at once. */
export function isFailureNotice(text: string): boolean {
  return text.startsWith(FAILURE_MARK);
}

/** The amber line above a list, or undefined when the shown list is a good live read. */
export function listNoticeText(state: ListState, list: 'tasks' | 'files'): string | undefined {
  if (state.error !== undefined) {
    // Error texts often end in a full stop of their own.
    const reason = state.error.replace(/\.$/, '');
    const failure = state.unreachable
      ? `${FAILURE_MARK} Server unreachable.`
      : `${FAILURE_MARK} Couldn't read the server's ${LIST_NAMES[list]}: ${reason}.`;
    // With no list ever read there is no time to name, and an empty list must not pass for the truth.
    return state.updatedAt === undefined
      ? failure
      : `${failure} Showing the list from ${clockTime(state.updatedAt)}.`;
  }
  if (state.savedAt !== undefined) return `Last seen ${clockTime(state.savedAt)}`;
  return undefined;
}
