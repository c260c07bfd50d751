import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MovablePreferences } from './preferences.types';

export const preferences: MovablePreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  keys: () => AsyncStorage.getAllKeys(),
  remove: (key) => AsyncStorage.removeItem(key),
};
