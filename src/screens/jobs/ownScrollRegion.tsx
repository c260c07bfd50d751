import { VirtualizedListContextResetter } from '@react-native/virtualized-lists/Lists/VirtualizedListContext';
import type { Context, ReactNode } from 'react';
import { ScrollView } from 'react-native';

// Public at run time for nesting lists, though missing from the published types.
const ScrollViewContext = (ScrollView as unknown as { Context: Context<unknown> }).Context;

/**
 * A list inside another list's row normally hands its windowing to the outer list and draws no scroll
 * view of its own. Inside this region it scrolls and windows by itself, as a fixed-height panel must.
 */
export function OwnScrollRegion({ children }: { children: ReactNode }) {
  return (
    <ScrollViewContext.Provider value={null}>
      <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>
    </ScrollViewContext.Provider>
  );
}
