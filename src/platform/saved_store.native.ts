// Phones: AsyncStorage, where Firebase Auth keeps the session. Failures read as empty and drop
// writes, as on the web: what is kept here is only ever a cache.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SavedStore } from './saved_store_types';

export type { SavedStore };

export const savedStore: SavedStore = {
  getItem: (key) => AsyncStorage.getItem(key).catch(() => null),
  setItem: (key, value) => AsyncStorage.setItem(key, value).catch(() => {}),
  removeItem: (key) => AsyncStorage.removeItem(key).catch(() => {}),
};
