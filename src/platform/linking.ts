import { Linking as NativeLinking } from 'react-native';

import type { Linking } from './linking.types';

// React Native's Linking starts the Android intent and rejects when nothing resolves it; on the web
// react-native-web opens the address in a new window (tel: in this one).
export const linking: Linking = {
  async openUrl(url) {
    await NativeLinking.openURL(url);
  },
};
