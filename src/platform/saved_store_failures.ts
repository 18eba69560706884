// Who hears of a write the device's store could not keep: the app's error reports, once they
// start. Apart from saved_store.ts, so the start-up code that listens does not carry the store.

export type SavedStoreFailure = (error: unknown, key: string) => void;

let listener: SavedStoreFailure = () => {};

export function onSavedStoreFailure(next: SavedStoreFailure): void {
  listener = next;
}

export const savedStoreFailed: SavedStoreFailure = (error, key) => listener(error, key);
