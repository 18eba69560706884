import {
  act,
  fireEvent,
  render,
  renderAsync,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from '../vexlo/components/error_boundary';
import { lazyScreen, retryFailedScreens } from './lazy_screen';

const Page = ({ name }: { name: string }) => <Text testID="page">{name}</Text>;

function deferred() {
  let settle!: { resolve: (c: typeof Page) => void; reject: (e: Error) => void };
  const promise = new Promise<typeof Page>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const shown = (Screen: React.ComponentType<{ name: string }>) =>
  renderAsync(
    <Suspense fallback={<Text testID="waiting" />}>
      <Screen name="careers" />
    </Suspense>,
  );

describe('lazyScreen', () => {
  it('waits for its code on the first open, then shows the screen with its props', async () => {
    const code = deferred();
    const Screen = lazyScreen(() => code.promise);
    await shown(Screen);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    code.resolve(Page);
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('careers'));
  });

  it('shows at once, with no blank page, when preloaded; fetches its code once', async () => {
    const load = jest.fn(async () => Page);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen name="careers" />);
    expect(screen.getByText('careers')).toBeTruthy();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen name="careers" />);
    expect(screen.getByText('careers')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a failed fetch to its error boundary once, and fetches again on "Try again"', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    let offline = true;
    const load = jest.fn(() =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve(Page),
    );
    const Screen = lazyScreen(load);
    await renderAsync(
      <ScreenErrorBoundary screen="CareerList" onRetry={retryFailedScreens} onHome={() => false}>
        <Suspense fallback={<Text testID="waiting" />}>
          <Screen name="careers" />
        </Suspense>
      </ScreenErrorBoundary>,
    );
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    // React renders a failed tree again before it gives up: that must not fetch again.
    expect(load).toHaveBeenCalledTimes(1);
    offline = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-retry'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('careers')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });
});
