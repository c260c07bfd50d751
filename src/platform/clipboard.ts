import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

// expo-clipboard covers Android and the browser alike.
export const clipboard: Clipboard = {
  async setText(text) {
    await setStringAsync(text);
  },
  getText: () => getStringAsync(),
};
