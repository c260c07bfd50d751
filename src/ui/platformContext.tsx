import { createContext, useContext, type ReactNode } from 'react';

import type { Clipboard } from '../platform/clipboard.types';
import type { Log } from '../platform/log.types';
import type { Share } from '../platform/share.types';

/** The platform services screens use directly; the rest reach the server through the store. */
export interface ScreenPlatform {
  log: Log;
  share: Share;
  clipboard: Clipboard;
}

const PlatformContext = createContext<ScreenPlatform | null>(null);

export function PlatformProvider({
  value,
  children,
}: {
  value: ScreenPlatform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('PlatformProvider is missing above this screen');
  return platform;
}
