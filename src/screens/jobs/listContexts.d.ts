// The lists' own context modules, native and web; the packages ship no types for them.
declare module '@react-native/virtualized-lists/Lists/VirtualizedListContext' {
  import type { ReactNode } from 'react';

  export function VirtualizedListContextResetter(props: { children: ReactNode }): ReactNode;
}

declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext' {
  import type { ReactNode } from 'react';

  export function VirtualizedListContextResetter(props: { children: ReactNode }): ReactNode;
}
