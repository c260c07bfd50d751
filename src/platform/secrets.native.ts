import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { secretStoreKey } from './secretStoreKey';
import type { Secrets } from './secrets.types';

// expo-secure-store keeps each value encrypted with a key held in the Android Keystore.
export const secrets: Secrets = {
  getString: (key) => getItemAsync(secretStoreKey(key)),
  setString: (key, value) =>
    value === '' ? deleteItemAsync(secretStoreKey(key)) : setItemAsync(secretStoreKey(key), value),
};
