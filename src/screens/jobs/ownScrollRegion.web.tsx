import type { ReactNode } from 'react';
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

/**
 * A list inside another list's row normally hands its windowing to the outer list and draws no scroll
 * view of its own. Inside this region it scrolls and windows by itself, as a fixed-height panel must.
 */
export function OwnScrollRegion({ children }: { children: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
