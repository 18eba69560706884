/*
 * Checks that a list's saved copy is made only after the frame that shows the list, with a real
 * query persister over the saved store. A queue in `frames` stands in for requestAnimationFrame,
 * so a test moves on in two steps: drawFrame runs what is queued, then tick lets timers and
 * promises follow. A write must have asked for its frame before drawFrame is called, or it stays
 * in the queue.
 */
import { QueryClient } from '@tanstack/react-query';
import { experimental_createQueryPersister } from '@tanstack/query-persist-client-core';

import { savedStore } from '../platform/saved_store';
import { fromSavedText, laterText, savedCopyStorage } from './saved_copy_store';

// Frames by hand: a frame runs only when the test says so.
let frames: (() => void)[] = [];
const drawFrame = () => {
  // The queue is emptied first, so a frame asked for by one of these callbacks waits for the next
  // drawFrame.
  const due = frames;
  frames = [];
  due.forEach((f) => f());
};
beforeEach(() => {
  frames = [];
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((f: FrameRequestCallback) => frames.push(() => f(0)));
});
afterEach(() => jest.restoreAllMocks());

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('savedCopyStorage with the query persister', () => {
  it('writes a fetched list only after the next frame, and reads it back for a restore', async () => {
    let texts = 0;
    const write = (value: unknown) => {
      texts++;
      return JSON.stringify(value);
    };
    const options = {
      storage: savedCopyStorage,
      prefix: 'test-copy',
      serialize: laterText(write),
      deserialize: fromSavedText((text: string) => JSON.parse(text)),
    };
    const first = experimental_createQueryPersister(options);
    const client = new QueryClient();
    const items = await client.fetchQuery({
      queryKey: ['feed'],
      queryFn: () => Promise.resolve(['a', 'b']),
      persister: first.persisterFn as never,
      gcTime: Infinity,
    });
    expect(items).toEqual(['a', 'b']);
    // The persister's own timer has run; the copy waits for the frame.
    await tick();
    await tick();
    expect(texts).toBe(0);
    expect(await savedStore.getItem('test-copy-["feed"]')).toBeNull();

    drawFrame();
    // The frame's callback only sets a timer; that timer makes the text and starts the store's
    // write, which the second tick lets settle.
    await tick();
    await tick();
    expect(texts).toBe(1);

    // A new cache restores the copy without asking the feed.
    const queryFn = jest.fn(() => Promise.resolve(['fresh']));
    const restored = await new QueryClient().fetchQuery({
      queryKey: ['feed'],
      queryFn,
      persister: experimental_createQueryPersister(options).persisterFn as never,
      gcTime: Infinity,
    });
    expect(restored).toEqual(['a', 'b']);
    expect(queryFn).not.toHaveBeenCalled();
  });

  it('keeps nothing when the copy cannot be written, and settles the write', async () => {
    const write = savedCopyStorage.setItem('test-broken', () => {
      throw new Error('cyclic');
    });
    // Without this frame the promise below would stay pending.
    drawFrame();
    await expect(write).resolves.toBeUndefined();
    expect(await savedCopyStorage.getItem('test-broken')).toBeNull();
  });
});
