// Small texts the app keeps on the device between visits. Web: the browser's local storage, where
// the sign-in session lives too. A storage that is full, switched off or gone reads as empty and
// drops writes: what is kept here is only ever a cache.
import type { SavedStore } from './saved_store_types';

export type { SavedStore };

const local = (): Storage | undefined => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
};

export const savedStore: SavedStore = {
  async getItem(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      local()?.setItem(key, value);
    } catch {
      // Quota or privacy settings: the list simply is not kept.
    }
  },
  async removeItem(key) {
    try {
      local()?.removeItem(key);
    } catch {
      // As above.
    }
  },
};
