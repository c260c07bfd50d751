import { useEffect, useState, type ReactNode } from 'react';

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
