import * as ExpoLinking from 'expo-linking';

import type { AppLinks } from './appLinks.types';

// React Native's own getInitialURL answers a frame later; this one is there before the first frame.
export const appLinks: AppLinks = {
  initialUrl: () => ExpoLinking.getLinkingURL(),
  subscribe(listener) {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
