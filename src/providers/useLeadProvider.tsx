import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { LeadProvider } from './leadProvider';

interface StoreSlot {
  get(): LeadProvider;
}

const StoreContext = createContext<StoreSlot | null>(null);

/** Holds the one store of an app run: made on first read, disposed with this root. */
export function LeadProviderRoot({
  create,
  children,
}: {
  create: () => LeadProvider;
  children: ReactNode;
}) {
  const [slot] = useState(() => {
    let made: LeadProvider | null = null;
    return {
      get: () => (made ??= create()),
      dispose() {
        made?.dispose();
        made = null;
      },
    };
  });
  useEffect(() => () => slot.dispose(), [slot]);
  return <StoreContext.Provider value={slot}>{children}</StoreContext.Provider>;
}

function useSlot(): StoreSlot {
  const slot = useContext(StoreContext);
  if (!slot) throw new Error('LeadProviderRoot is missing above this screen');
  return slot;
}

const changeCount = (store: LeadProvider) => store.version;

/**
 * The store, redrawing the caller after every change notification. The user's changes redraw at
 * once; a poll's redraw as a transition, which React draws in slices between frames, so that a long
 * list does not stall scrolling.
 */
export function useLeadProvider(): LeadProvider {
  useLeadProviderValue(changeCount);
  return useSlot().get();
}

/**
 * One value read from the store, redrawing the caller only when a change notification changes it
 * (by `Object.is`); redrawn as `useLeadProvider` redraws. `read` must be a stable function.
 */
export function useLeadProviderValue<T>(read: (store: LeadProvider) => T): T {
  const store = useSlot().get();
  const [, setPolls] = useState(0);
  const subscribe = useCallback(
    (listener: () => void) => {
      let last = read(store);
      return store.subscribe(({ background }) => {
        const next = read(store);
        if (Object.is(next, last)) return;
        last = next;
        if (background) startTransition(() => setPolls((count) => count + 1));
        else listener();
      });
    },
    [store, read],
  );
  return useSyncExternalStore(subscribe, () => read(store));
}

/** The store for actions, without subscribing. */
export function useLeadProviderOnce(): LeadProvider {
  return useSlot().get();
}
