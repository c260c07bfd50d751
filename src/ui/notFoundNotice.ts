import { useEffect, useRef } from 'react';

import type { FileItem, Job } from '../models/job';
import type { ListState } from '../providers/listNotice';
import type { LeadProvider, LeadSnapshot } from '../providers/leadProvider';
import { useLeadSnapshot, useLeadStore } from '../providers/useLeadProvider';
import { useMessageBar } from './messageBars';

export const notFoundText = (name: string) => `Not found on this server: ${name}`;

/** A list of the server's that a link can name an entry of. */
interface LinkedList<T> {
  items(snapshot: LeadSnapshot): readonly T[];
  state(snapshot: LeadSnapshot): ListState;
  refresh(store: LeadProvider): Promise<void>;
  nameOf(item: T): string;
}

export const TASK_LIST: LinkedList<Job> = {
  items: (snapshot) => snapshot.jobs,
  state: (snapshot) => snapshot.jobsListState,
  refresh: (store) => store.refreshJobs({ silent: true }),
  nameOf: (job) => job.id,
};

export const SHEET_LIST: LinkedList<FileItem> = {
  items: (snapshot) => snapshot.files,
  state: (snapshot) => snapshot.filesListState,
  refresh: (store) => store.refreshFiles(),
  nameOf: (file) => file.filename,
};

// The server's own answer: not a failed read, nor the copy an earlier run saved.
const isServerAnswer = (state: ListState) =>
  state.updatedAt !== undefined && state.savedAt === undefined && state.error === undefined;

/**
 * Says "Not found on this server: <name>" when the server's list, read after the request, lacks
 * `name`, then calls `onMissing`. Each `request` object is one request: the same name asked again
 * is looked up again.
 */
export function useNotFoundNotice<T>(
  request: object | undefined,
  name: string | undefined,
  list: LinkedList<T>,
  onMissing?: () => void,
): void {
  const store = useLeadStore();
  const state = useLeadSnapshot(list.state);
  const messages = useMessageBar();
  const asked = useRef<{ name: string; before: ListState } | null>(null);

  useEffect(() => {
    if (!request || name === undefined) return;
    const before = list.state(store.getSnapshot());
    asked.current = { name, before };
    // Still starting, the store's own first read is under way; later the list may be out of date.
    if (isServerAnswer(before)) void list.refresh(store);
  }, [request, name, list, store]);

  useEffect(() => {
    const pending = asked.current;
    if (!pending || state === pending.before || !isServerAnswer(state)) return;
    asked.current = null;
    if (list.items(store.getSnapshot()).some((item) => list.nameOf(item) === pending.name)) return;
    messages.notify('warning', notFoundText(pending.name));
    onMissing?.();
  }, [state, list, store, messages, onMissing]);
}
