import { useCallback, useSyncExternalStore } from 'react';

/** A sheet's store as the screens read it: a reader that changes identity on every change. */
interface ReaderStore<R> {
  readonly reader: R;
  subscribe(listener: () => void): () => void;
}

/** The store's current reader, drawn again after each change; `idle` while there is no store yet. */
export function useSheetReader<R>(store: ReaderStore<R> | null, idle: R): R {
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(listener) : () => undefined),
    [store],
  );
  return useSyncExternalStore(subscribe, () => store?.reader ?? idle);
}
