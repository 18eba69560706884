// A list's saved copy is written after the frame that shows the fresh list: turning 30 items
// into text and storing it (about 2 ms measured) would otherwise hold back the frame that draws
// them.
import { savedStore } from '../platform/saved_store';

type Frame = (callback: () => void) => unknown;

/** After the next frame has been drawn: a task queued from that frame's callback. */
function afterNextFrame(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: Frame }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Stores the text `write` makes under `key`, once the next frame is drawn. The text is made then,
 * not now. A copy that cannot be made or stored is simply not kept; the promise always settles.
 */
export function saveAfterFrame(key: string, write: () => string): Promise<void> {
  return new Promise<void>((resolve) => {
    afterNextFrame(() => {
      let text: string;
      try {
        text = write();
      } catch {
        resolve();
        return;
      }
      savedStore.setItem(key, text).then(resolve, () => resolve());
    });
  });
}
