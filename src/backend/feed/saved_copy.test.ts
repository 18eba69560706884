/*
 * Checks that a copy's text is made and stored only after a drawn frame, and that a failing write
 * still settles. Animation frames are queued in an array and run by hand, while timers stay real.
 * A test therefore draws the frame first and then awaits the promise, which settles from a timer
 * queued in that frame.
 */
import { savedStore } from '../../platform/saved_store';
import { saveAfterFrame } from './saved_copy';

// Frames by hand: a frame runs only when the test says so.
let frames: (() => void)[] = [];
const drawFrame = () => {
  // The queue is emptied before it runs, so a frame asked for by a callback waits for the next
  // call.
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

describe('saveAfterFrame', () => {
  it('makes and stores the text only after the next frame', async () => {
    let texts = 0;
    const saved = saveAfterFrame('test-copy', () => {
      texts++;
      return '["a","b"]';
    });
    await tick();
    await tick();
    expect(texts).toBe(0);
    expect(await savedStore.getItem('test-copy')).toBeNull();

    drawFrame();
    await saved;
    expect(texts).toBe(1);
    expect(await savedStore.getItem('test-copy')).toBe('["a","b"]');
  });

  it('keeps nothing when the copy cannot be made, and settles', async () => {
    const saved = saveAfterFrame('test-broken', () => {
      throw new Error('cyclic');
    });
    drawFrame();
    await expect(saved).resolves.toBeUndefined();
    expect(await savedStore.getItem('test-broken')).toBeNull();
  });
});
