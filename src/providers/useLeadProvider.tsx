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

/**
 * The store, redrawing the caller after every change notification. The user's changes redraw at
 * once; a poll's redraw as a transition, which React draws in slices between frames, so that a long
 * list does not stall scrolling.
 */
export function useLeadProvider(): LeadProvider {
  const store = useSlot().get();
  const [, setPolls] = useState(0);
  const subscribe = useCallback(
    (listener: () => void) =>
      store.subscribe(({ background }) => {
        if (background) startTransition(() => setPolls((count) => count + 1));
        else listener();
      }),
    [store],
  );
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}

/** The store for actions, without subscribing. */
export function useLeadProviderOnce(): LeadProvider {
  return useSlot().get();
}
