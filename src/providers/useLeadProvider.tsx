import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { LeadProvider, LeadSnapshot } from './leadProvider';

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

const whole = (snapshot: LeadSnapshot) => snapshot;

/**
 * The store's snapshot, or the part of it that the selector picks, redrawing the caller when that
 * part changes (by Object.is). The selector must be a stable function that returns a part of the
 * snapshot or a plain value, not a new object at each call.
 *
 * useSyncExternalStore draws every change it hears of at once. The poll's changes are kept from it
 * and drawn in a transition instead, read through the same snapshot, which React draws in slices
 * between frames, so that a poll's redraw of a long list does not stall scrolling.
 */
export function useLeadSnapshot(): LeadSnapshot;
export function useLeadSnapshot<T>(select: (snapshot: LeadSnapshot) => T): T;
export function useLeadSnapshot<T>(
  select: (snapshot: LeadSnapshot) => T = whole as (snapshot: LeadSnapshot) => T,
): T {
  const store = useLeadStore();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const subscribe = useCallback(
    (listener: () => void) => {
      let last = select(store.getSnapshot());
      return store.subscribe(({ background }) => {
        const next = select(store.getSnapshot());
        if (Object.is(next, last)) return;
        last = next;
        if (background) startTransition(redraw);
        else listener();
      });
    },
    [store, select],
  );
  const read = useCallback(() => select(store.getSnapshot()), [store, select]);
  return useSyncExternalStore(subscribe, read);
}

/** The store, for its operations; does not redraw the caller. */
export function useLeadStore(): LeadProvider {
  return useSlot().get();
}
