// A job seeker's own list on the screens, signed out (the device keeps it): Save on the cards and
// the details, the applied mark, "New" since the last visit, and the Saved vacancies screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type LocalServer, json, startLocalServer } from '../../test/local_server';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { renderNavigator, settleHome } from '../../test/render_navigator';
import { resetFeedCacheForTesting } from '../backend/feed/feed_store';
import { LISTED_VACANCIES_KEY } from '../backend/listed_vacancies';
import { DEVICE_SAVED_KEY, resetSavedVacanciesForTesting } from '../backend/saved_vacancies';
import { appliedText } from '../vexlo/components/vacancy_marks';
import { navigationRef } from '../vexlo/navigation/navigation';
import { NO_SAVED_TEXT } from './saved_vacancies_widget';

/**
 * Empty until beforeEach gives it the running server's address. The settings mock gets a function
 * that reads this variable when called, so the later assignment is seen. Jest lifts jest.mock
 * above the other code and lets its factory use an outer variable only if the name starts with
 * "mock".
 */
let mockSite = '';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_career.php';
/**
 * Title, purpose and staff address carry the number; the tests tell vacancies apart by title on a
 * card and by purpose on the details.
 */
const vacancy = (i: number) => ({
  title: `Vacancy ${i}`,
  job_location: 'Genève',
  salary: 85000,
  job_content: 'Short text',
  job_purpose: `Purpose ${i}`,
  job_email_staff_member: `staff${i}@korvalen.example`,
});
/**
 * The argument order is the feed's order: feed(3, 0, 1, 2) puts Vacancy 3 first.
 */
const feed = (...numbers: number[]) => json(numbers.map(vacancy));

let server: LocalServer;
recordLaunchesInEachTest();

beforeAll(async () => {
  server = await startLocalServer({ [FEED]: feed(0, 1, 2) });
});
afterAll(() => server.close());
// Tests save vacancies and replace the feed route, so the caches, the device storage and the route
// are all put back before the next test.
beforeEach(async () => {
  resetFeedCacheForTesting();
  resetSavedVacanciesForTesting();
  await AsyncStorage.clear();
  mockSite = server.url;
  server.routes.set(FEED, feed(0, 1, 2));
});

/**
 * The index is the place in the list, not the vacancy's number; the two agree only while the feed
 * is 0, 1, 2.
 */
const card = (index: number) => screen.getByTestId(`career-card-${index}`);
/**
 * Looked up afresh at each use, and throws while there is no toggle, which waitFor takes as "try
 * again".
 */
const toggles = () => screen.getAllByTestId('vacancy-save');

/** The app at `route` above the home screen, once `testID` shows and the list is read. */
async function open(route: 'CareerList' | 'SavedVacancies', testID: string) {
  renderNavigator();
  // Navigation can be asked for only once the container has mounted, so readiness comes before
  // navigate.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settleHome();
  await act(async () => navigationRef.navigate(route));
  await screen.findByTestId(testID);
}

/** A press, and the device's write it starts, inside act. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    // The press returns no promise to await, so a 50 ms pause gives the storage write and the
    // state updates after it time to finish within act.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

async function leave() {
  // Pages lower in the stack stay mounted with their own back arrows; the last one found belongs
  // to the page on top.
  const backs = screen.getAllByTestId('app-bar-back');
  await act(async () => {
    fireEvent.press(backs[backs.length - 1]!);
  });
}

/**
 * Reads the storage itself rather than the screen's state. A key never written counts as an empty
 * list, so "nothing saved" compares equal to [] either way.
 */
const savedOnDevice = async () =>
  (
    JSON.parse((await AsyncStorage.getItem(DEVICE_SAVED_KEY)) ?? '{"saved":[]}') as {
      saved: { key: string; item: string; applied_at: number | null }[];
    }
  ).saved;

describe('Save on the career cards', () => {
  it('is a toggle named Save, then Saved and pressed, kept on the device', async () => {
    await open('CareerList', 'career-card-2');
    // A press on a disabled toggle does nothing, so the test waits until it can be used.
    await waitFor(() => expect(toggles()[1]).toBeEnabled());
    const toggle = screen.getAllByRole('togglebutton', { name: 'Save' })[1]!;
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    await press(toggle);
    await waitFor(() =>
      expect(toggles()[1]!.props.accessibilityState).toMatchObject({ checked: true }),
    );
    expect(toggles()[1]).toHaveAccessibleName('Saved');
    // The state is told by the toggle; the card itself has no "Saved" text.
    expect(within(card(1)).queryByText('Saved')).toBeNull();
    // The item's text as the feed wrote it.
    expect(await savedOnDevice()).toEqual([
      expect.objectContaining({ item: JSON.stringify(vacancy(1)), applied_at: null }),
    ]);

    // A second press removes the entry altogether; no unsaved record stays behind.
    await press(toggles()[1]!);
    await waitFor(() => expect(toggles()[1]).toHaveAccessibleName('Save'));
    expect(await savedOnDevice()).toEqual([]);
  });
});

describe('"New" since the last visit', () => {
  it('marks none on the first visit, and then only the vacancies not listed before', async () => {
    await open('CareerList', 'career-card-2');
    // The first visit must be on record before the page is left, since the second visit is
    // compared with it.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LISTED_VACANCIES_KEY)).not.toBeNull(),
    );
    expect(screen.queryAllByTestId('vacancy-new')).toHaveLength(0);
    await leave();

    // Vacancy 3 goes in front and moves 0, 1 and 2 to cards 1 to 3, so a mark tied to the position
    // instead of the vacancy would show up as a failure.
    server.routes.set(FEED, feed(3, 0, 1, 2));
    await act(async () => navigationRef.navigate('CareerList'));
    await waitFor(() => expect(screen.getAllByTestId('vacancy-new')).toHaveLength(1));
    expect(within(card(0)).getByText('New')).toBeTruthy();
    expect(card(0)).toHaveAccessibleName(/^New Vacancy 3 /);
    expect(within(card(1)).queryByText('New')).toBeNull();
  });
});

describe('Apply on the details', () => {
  it('saves the vacancy with the day, shown on the details and on its card', async () => {
    await open('CareerList', 'career-card-2');
    fireEvent.press(card(2));
    await screen.findByText('Purpose 2');
    await waitFor(() => expect(screen.getByTestId('details-save')).toBeEnabled());
    // Taken before the press, so the stored time, in milliseconds, cannot be earlier.
    const before = Date.now();
    await act(async () => {
      fireEvent.press(screen.getByTestId('apply-button'));
    });
    const shown = await screen.findByTestId('details-applied');
    const [entry] = await savedOnDevice();
    expect(entry!.applied_at).toBeGreaterThanOrEqual(before);
    // The expected text is built from the stored time, so the check does not depend on the day it
    // runs.
    expect(shown).toHaveTextContent(appliedText(entry!.applied_at!));
    // Save was not pressed here: applying alone saved the vacancy.
    expect(screen.getByTestId('details-save')).toHaveAccessibleName('Saved');

    await leave();
    expect(within(card(2)).getByTestId('vacancy-applied')).toHaveTextContent(/^Applied on /);
    expect(within(card(1)).queryByTestId('vacancy-applied')).toBeNull();
  });
});

describe('the Saved vacancies screen', () => {
  it('says there are none, with the way to the list', async () => {
    await open('SavedVacancies', 'saved-empty');
    expect(screen.getByText(NO_SAVED_TEXT)).toBeTruthy();
    await press(screen.getByTestId('saved-see-vacancies'));
    expect(await screen.findByTestId('career-card-0')).toBeTruthy();
    // The list has read what this device listed before, and records this visit.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LISTED_VACANCIES_KEY)).not.toBeNull(),
    );
  });

  it('lists the saves newest first, marks one the feed dropped, and still opens it', async () => {
    await open('CareerList', 'career-card-2');
    await waitFor(() => expect(toggles()[0]).toBeEnabled());
    // Vacancy 0 is saved first and Vacancy 2 second, each confirmed before the next press, so
    // newest first must give 2, then 0.
    for (const index of [0, 2]) {
      await press(toggles()[index]!);
      await waitFor(() => expect(toggles()[index]).toHaveAccessibleName('Saved'));
    }
    // The feed no longer has Vacancy 0.
    server.routes.set(FEED, feed(1, 2));
    await press(screen.getByTestId('saved-vacancies-link'));
    await screen.findByTestId('saved-card-1');
    // Vacancy 2 is still in the new feed, so exactly one badge is right. It can appear only after
    // the feed has been read again, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId('vacancy-gone')).toHaveLength(1));
    const first = within(screen.getByTestId('saved-card-0'));
    const second = within(screen.getByTestId('saved-card-1'));
    expect(first.getByText('Vacancy 2')).toBeTruthy();
    expect(second.getByText('Vacancy 0')).toBeTruthy();
    expect(second.getByText('No longer listed')).toBeTruthy();

    // The feed has no Vacancy 0 now, so its purpose can come only from the saved copy.
    await press(screen.getByTestId('saved-card-1'));
    expect(await screen.findByText('Purpose 0')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('details-save')).toHaveAccessibleName('Saved'));
  });

  it('opens from the home screen', async () => {
    // Does not use open(), which would navigate by itself; here the home screen's own button has
    // to lead to the page.
    renderNavigator();
    await settleHome();
    fireEvent.press(await screen.findByTestId('home-saved-vacancies'));
    expect(await screen.findByTestId('saved-empty')).toBeTruthy();
    expect(screen.getByText('Saved vacancies')).toBeTruthy();
  });
});
