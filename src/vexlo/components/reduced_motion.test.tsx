import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { HomePageWidget } from '../../home_page/home_page_widget';

// The system setting, as the app reads it: its first answer and its change event.
let answer = false;
let emitChange: ((on: boolean) => void) | undefined;
jest
  .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
  .mockImplementation(() => Promise.resolve(answer));
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  listener: (on: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') emitChange = listener;
  return { remove: () => {} };
}) as never);

const gridOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('home-grid').props.style).opacity as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One file, in order: the setting is read once per run of the app.
describe('reduced motion', () => {
  it('off: the grid fades in; turned on mid-fade: it shows at once', async () => {
    render(<HomePageWidget />);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(20));
    expect(gridOpacity()).toBeLessThan(0.5);
    act(() => emitChange?.(true));
    expect(gridOpacity()).toBeCloseTo(0.998, 6);
  });

  it('on: a screen opened later shows its grid from the first frame, with no timer run', () => {
    answer = true;
    render(<HomePageWidget />);
    expect(gridOpacity()).toBeCloseTo(0.998, 6);
  });
});
