import { ConnectionError, TimeoutError } from '../services/serviceErrors';
import type { ListState } from './listNotice';
import type { SavedList } from './savedLists';

/** A list as shown, with what is known about its reads. */
export interface ShownList<T> {
  readonly items: readonly T[];
  readonly state: ListState;
}

/** A good live read. */
export function readList<T>(items: readonly T[], readAt: Date): ShownList<T> {
  return { items, state: { unreachable: false, updatedAt: readAt } };
}

/** Keeps the shown list and its time; says why the read failed. */
export function failedRead<T>(shown: ShownList<T>, error: unknown): ShownList<T> {
  const unreachable = error instanceof ConnectionError || error instanceof TimeoutError;
  return { items: shown.items, state: { ...shown.state, error: String(error), unreachable } };
}

/** A saved copy, marked as such, unless a live list is shown already. */
export function withSaved<T>(shown: ShownList<T>, saved: SavedList<T>): ShownList<T> {
  if (shown.state.updatedAt !== undefined) return shown;
  return {
    items: saved.items,
    state: { ...shown.state, updatedAt: saved.readAt, savedAt: saved.readAt },
  };
}

/**
 * Numbers the reads of one list as they start; an answer is applied only when it is newer than the
 * one already applied, so a slow old answer never replaces a newer list or error.
 */
export class ListReads {
  private started = 0;
  private applied = 0;

  /** Numbers a read that starts now. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** True when the answer of read `number` is to be applied; it then becomes the newest applied. */
  accept(number: number): boolean {
    if (number <= this.applied) return false;
    this.applied = number;
    return true;
  }

  /** Makes every read still out too old to apply. */
  forget(): void {
    this.applied = this.started;
  }
}
