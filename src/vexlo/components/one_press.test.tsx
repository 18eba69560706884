import { act, renderHook } from '@testing-library/react-native';

import { type PressGuard, useOnePress, usePressGuard } from './one_press';

/** An action whose runs end when told to. */
function pendingRuns() {
  const ends: (() => void)[] = [];
  const started: string[] = [];
  const action = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve) => ends.push(resolve));
  };
  return { action, started, endAll: () => act(async () => ends.splice(0).forEach((e) => e())) };
}

it('keeps one handler across renders, and it runs the latest action', () => {
  const calls: number[] = [];
  const { result, rerender } = renderHook(
    ({ n }: { n: number }) => useOnePress(() => calls.push(n)),
    { initialProps: { n: 1 } },
  );
  const first = result.current;
  rerender({ n: 2 });
  expect(result.current).toBe(first);
  act(() => result.current());
  expect(calls).toEqual([2]);
});

it('lets the controls on one guard run one at a time', async () => {
  const runs = pendingRuns();
  const { result } = renderHook(() => {
    const guard: PressGuard = usePressGuard();
    return {
      signUp: useOnePress(runs.action('sign up'), guard),
      signIn: useOnePress(runs.action('sign in'), guard),
      other: useOnePress(runs.action('other')),
    };
  });
  act(() => {
    result.current.signUp();
    result.current.signIn();
    result.current.signUp();
    // A control of its own is not held by the form's.
    result.current.other();
  });
  expect(runs.started).toEqual(['sign up', 'other']);
  await runs.endAll();
  act(() => result.current.signIn());
  expect(runs.started).toEqual(['sign up', 'other', 'sign in']);
});
