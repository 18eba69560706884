/*
 * Checks loadOnce through promises the tests settle themselves: one load shared by its callers, a
 * failed load forgotten, and a reset that cuts off whatever was still running; each case makes its
 * own holder, so nothing carries over.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load while it runs and after it succeeded', async () => {
    const once = loadOnce<string>();
    const load = jest.fn(async () => 'code');
    const [a, b] = [once.get(load), once.get(load)];
    expect(a).toBe(b);
    // The value is stored in a then callback, so it is still unset here even though load has
    // already returned.
    expect(once.loaded()).toBeUndefined();
    await expect(a).resolves.toBe('code');
    expect(once.loaded()).toBe('code');
    await expect(once.get(load)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // A throw gives get no promise to return, so it turns the error into a rejection and both
        // rows can share the same assertions.
        throw new Error('offline');
      },
    ],
  ])('forgets a load that %s: the next call loads again', async (_, fail) => {
    const once = loadOnce<string>();
    const first = jest.fn<Promise<string>, []>(fail as () => Promise<string>);
    await expect(once.get(first)).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();
    await expect(once.get(async () => 'code')).resolves.toBe('code');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('starts the load within the call', () => {
    const once = loadOnce<void>();
    const load = jest.fn(() => new Promise<void>(() => {}));
    void once.get(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a reset, a load from before neither counts nor clears the new one', async () => {
    const once = loadOnce<string>();
    let failOld!: (e: Error) => void;
    // get calls the load synchronously, so failOld is assigned before the next line runs.
    const old = once.get(() => new Promise((_, reject) => (failOld = reject)));
    once.reset();
    let finishNew!: (v: string) => void;
    const fresh = once.get(() => new Promise((resolve) => (finishNew = resolve)));
    failOld(new Error('old'));
    await expect(old).rejects.toThrow('old');
    // The old failure finds a different promise in place and leaves it alone, so 'other' is never
    // loaded.
    expect(once.get(async () => 'other')).toBe(fresh);
    finishNew('new');
    await expect(fresh).resolves.toBe('new');
    expect(once.loaded()).toBe('new');
  });
});
