import { ConnectionError, TimeoutError } from '../services/serviceErrors';
import { EMPTY_LIST_STATE, type ListState } from './listNotice';
import type { SavedList } from './savedLists';

/**
 * One list of the store with its reads. Reads are numbered as they start; an answer is applied only when
 * it is newer than the one already applied, so a slow old answer never replaces a newer list or error.
 */
export class ListReads<T> {
  items: readonly T[] = [];
  state: ListState = EMPTY_LIST_STATE;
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

  succeed(items: readonly T[], readAt: Date): void {
    this.items = items;
    this.state = { unreachable: false, updatedAt: readAt };
  }

  /** Keeps the shown list and its time; says why the read failed. */
  fail(error: unknown): void {
    const unreachable = error instanceof ConnectionError || error instanceof TimeoutError;
    this.state = { ...this.state, error: String(error), unreachable };
  }

  /** Shows a saved copy, marked as such, unless a live list is shown already. */
  showSaved(saved: SavedList<T>): void {
    if (this.state.updatedAt !== undefined) return;
    this.items = saved.items;
    this.state = { ...this.state, updatedAt: saved.readAt, savedAt: saved.readAt };
  }

  /** Forgets the list and its state, and makes every read still out too old to apply. */
  clear(): void {
    this.applied = this.started;
    this.items = [];
    this.state = EMPTY_LIST_STATE;
  }
}
