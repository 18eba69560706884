// Small texts the app keeps on the device between visits: AsyncStorage, where Firebase Auth keeps
// the session on phones; its web build is the browser's local storage. One file for both: on
// the web it costs the lists' chunk 3.4 KB and the first screen nothing. Failures read as empty
// and drop writes (what is kept here is a cache, or a list a sign-out reads); a dropped write
// is reported (saved_store_failures.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedStoreFailed } from './saved_store_failures';
import type { SavedStore } from './saved_store_types';

export type { SavedStore };

export const savedStore: SavedStore = {
  getItem: (key) => AsyncStorage.getItem(key).catch(() => null),
  setItem: (key, value) =>
    AsyncStorage.setItem(key, value).catch((error: unknown) => savedStoreFailed(error, key)),
  removeItem: (key) =>
    AsyncStorage.removeItem(key).catch((error: unknown) => savedStoreFailed(error, key)),
};
