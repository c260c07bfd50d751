import {
  createContext,
  useContext,
  useEffect,
  useRef,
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
  const made = useRef<LeadProvider | null>(null);
  const slot = useRef<StoreSlot>({
    get() {
      made.current ??= create();
      return made.current;
    },
  });
  useEffect(
    () => () => {
      made.current?.dispose();
      made.current = null;
    },
    [],
  );
  return <StoreContext.Provider value={slot.current}>{children}</StoreContext.Provider>;
}

function useSlot(): StoreSlot {
  const slot = useContext(StoreContext);
  if (!slot) throw new Error('LeadProviderRoot is missing above this screen');
  return slot;
}

/** The store, redrawing the caller after every change notification. */
export function useLeadProvider(): LeadProvider {
  const store = useSlot().get();
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
  );
  return store;
}

/** The store for actions, without subscribing. */
export function useLeadProviderOnce(): LeadProvider {
  return useSlot().get();
}
