// Where the lists' saved copies are kept, written after the frame that shows a fresh list: the
// persister hands over a copy when its request has been answered, and turning 30 items into
// text and storing it would otherwise hold back the frame that draws them. The persister's
// value is the copy's writer (SavedCopyText), called only when the write runs; reads give the
// stored text back in the same form.
import { savedStore } from '../platform/saved_store';

/** A saved copy's text, made when it is called. */
export type SavedCopyText = () => string;

/** The storage of the persister, for values of the form that `laterText` makes. */
export interface SavedCopyStorage {
  getItem(key: string): Promise<SavedCopyText | null>;
  setItem(key: string, value: SavedCopyText): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Frame = (callback: () => void) => unknown;

/** After the next frame has been drawn: a task queued from that frame's callback. */
function afterNextFrame(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: Frame }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export const savedCopyStorage: SavedCopyStorage = {
  async getItem(key) {
    const text = await savedStore.getItem(key);
    return text === null ? null : () => text;
  },
  setItem(key, value) {
    return new Promise<void>((resolve) => {
      afterNextFrame(() => {
        let text: string;
        try {
          text = value();
        } catch {
          // A copy that cannot be written is simply not kept.
          resolve();
          return;
        }
        savedStore.setItem(key, text).then(resolve, () => resolve());
      });
    });
  },
  removeItem: (key) => savedStore.removeItem(key),
};

/** The persister's serialize: the copy's text is made when the write runs, not now. */
export const laterText =
  <T>(write: (value: T) => string) =>
  (value: T): SavedCopyText =>
  () =>
    write(value);

/** The persister's deserialize for what `savedCopyStorage` reads back. */
export const fromSavedText =
  <T>(read: (text: string) => T) =>
  (text: SavedCopyText): T =>
    read(text());
