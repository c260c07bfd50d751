import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { useIsFocused } from './pages';

/**
 * A tab's screen, drawn at once when it is the one shown and otherwise right after the first frame
 * has been painted, so that start-up paints the visible tab first. Once drawn it stays drawn.
 */
export function DeferredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  // Shown before the first frame was painted: drawn now, and kept from then on.
  if (focused && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    // A frame callback runs before that frame's paint, the timer it sets after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn || focused ? children : null;
}

/**
 * A screen whose module runs the first time the screen is drawn rather than at start-up, for the
 * hidden tabs and the pushed pages; `load` requires that module, which the bundle still holds.
 */
export function loadWhenDrawn<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  const loaded: { Screen?: ComponentType<P> } = {};
  return function WhenDrawn(props: P) {
    const Screen = (loaded.Screen ??= load());
    return <Screen {...props} />;
  };
}
