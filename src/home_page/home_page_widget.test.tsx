/*
 * Mounts the home page in the app's navigator, presses its ways in and reads the route that opened
 * from the shared navigationRef. Fake timers drive the grid's fade, so each test decides how far
 * it has run. The last suite mounts the page without a navigator, so that opening a page fails and
 * the failure can be read from the collected reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppNavigator } from '../app/app_navigator';
import { navigationRef } from '../vexlo/navigation/navigation';
import { collectedReports } from '../../test/fake_crash_reports';
import { HomePageWidget } from './home_page_widget';

const topRoute = () => navigationRef.getCurrentRoute()?.name;

describe('HomePageWidget', () => {
  // Must come before the render, or the fade would start on the real clock and advancing the
  // timers would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades the grid in while the logo shows at once', () => {
    render(<AppNavigator withNotificationHandler={false} />);
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    // A function, so that each call reads the style afresh; a stored value would stay at 0.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('home-grid').props.style).opacity;
    expect(opacity()).toBe(0);
    // The fade lasts 600 ms with no delay, so 700 is past its end, where the opacity rests at
    // 0.998 rather than 1.
    act(() => jest.advanceTimersByTime(700));
    expect(opacity()).toBeCloseTo(0.998, 6);
    for (const label of ['Careers', 'Opinion', 'About', 'Contact']) {
      expect(screen.getByTestId(`tile-${label}`).props.accessibilityLabel).toBe(label);
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // Outlines have rows of their own because they can lead elsewhere than their tile: the inner
  // About opens About, its border CareerList.
  it.each([
    ['tile-Careers', 'ViewCarriers'],
    ['tile-Opinion', 'ViewOpinions'],
    ['tile-About', 'About'],
    ['tile-Contact', 'Contact'],
    ['tile-outline-Careers', 'ViewCarriers'],
    ['tile-outline-Opinion', 'ViewOpinions'],
    ['tile-outline-About', 'CareerList'],
    ['tile-outline-Contact', 'CareerList'],
    ['home-vacancy-list', 'CareerList'],
    ['home-opinion-list', 'OpinionList'],
    ['home-sign-in', 'LoginPage'],
  ])('a tap on %s opens %s, and back returns home as it was', async (testID, route) => {
    render(<AppNavigator withNotificationHandler={false} />);
    act(() => jest.advanceTimersByTime(700));
    // The outlines are hidden from assistive technology (the visible controls lead there), not
    // from a finger.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(topRoute()).toBe(route);
    // No time is advanced after this, so a fade that started again would still read 0 below.
    await act(async () => navigationRef.goBack());
    expect(topRoute()).toBe('HomePage');
    // The fade is not replayed on return.
    expect(StyleSheet.flatten(screen.getByTestId('home-grid').props.style).opacity).toBeCloseTo(
      0.998,
      6,
    );
  });
});

describe('the ways in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are named buttons, and the outlines no stop for the screen reader', () => {
    render(<AppNavigator withNotificationHandler={false} />);
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    // An outline's label reads like "About tile border: opens the career list", so "border" among
    // the button names would mean an outline had become one.
    expect(buttons.filter((name) => /border/.test(name))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Vacancy list' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Opinion list' })).toBeTruthy();
    // Holds while no account has been reported, since the page counts as signed out until then.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryAllByTestId(/^tile-outline-/)).toHaveLength(0);
    // Shows that the outlines exist, one for each tile; without it the zero above would also pass
    // if they were gone.
    expect(screen.getAllByTestId(/^tile-outline-/, { includeHiddenElements: true })).toHaveLength(
      4,
    );
  });
});

describe('a tap that opens nothing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is reported, with the page it was for', async () => {
    const crash = collectedReports();
    try {
      // No navigator: nothing can be opened.
      render(<HomePageWidget />);
      act(() => jest.advanceTimersByTime(700));
      fireEvent.press(screen.getByTestId('tile-About'));
      // Lets the rejected push reach its `catch`, which files the report; before that the list is
      // still empty.
      await act(async () => {});
      expect(crash.reports.reports).toEqual([
        { kind: 'navigation', action: 'About', message: 'Navigation is not ready' },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the collector in place for later
      // tests.
      crash.reset();
    }
  });
});
