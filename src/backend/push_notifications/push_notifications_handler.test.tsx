// The notification handler inside the app's real navigation stack, with fake push messaging.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { DocumentReference } from 'firebase/firestore';

import { messagingSeam, type PushMessage } from '../../platform/messaging';
import { oneSignalSeam } from '../../platform/onesignal';
import { FakeOneSignal } from '../../../test/fake_onesignal';
import { FakeMessaging } from '../../../test/fake_messaging';
import { goBack, navigationRef } from '../../vexlo/navigation/navigation';
import { onDebugPrint } from '../../vexlo/lib/debug_print';
import { type LocalServer, startLocalServer } from '../../../test/local_server';
import { renderNavigator, settleHome } from '../../../test/render_navigator';
import { itemDetails } from './push_notifications_handler';

/**
 * Read inside the `siteBaseUrl` closure at call time, so the address assigned later in a nested
 * `beforeAll` still takes effect. Jest's hoisting lets a mock factory refer to an outer variable
 * only when its name starts with `mock`.
 */
let mockSite = '';
// Jest lifts this call above the imports, so the factory fetches its helper with
// `jest.requireActual` instead of an imported name.
jest.mock('../../settings', () =>
  jest.requireActual('../../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

let fake: FakeMessaging;
let oneSignal: FakeOneSignal;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  // The home screen's entrance animations run on timers.
  jest.useFakeTimers();
  // Both fakes are new for each test and installed before anything renders; a test that needs a
  // launching message sets it on `fake` before calling `renderApp`.
  fake = new FakeMessaging();
  messagingSeam.install(fake);
  oneSignal = new FakeOneSignal();
  oneSignalSeam.install(oneSignal);
  lines = [];
  stopLog = onDebugPrint((line) => lines.push(line));
});

afterEach(() => {
  // The listener pushes to whatever array `lines` holds at the time. Left subscribed, it would add
  // each line a second time in the next test and break the checks for exactly one line.
  stopLog();
  messagingSeam.reset();
  oneSignalSeam.reset();
  jest.useRealTimers();
});

/**
 * Route names from the bottom of the stack to the top. With no navigation state yet this is
 * undefined, which fails the comparison and makes `waitFor` try again.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Parameters of the page on top, so check `stack()` first. A route without a params object makes
 * `currentParams().details` throw.
 */
const currentParams = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
// Pages covered by another page stay mounted but hidden from accessibility.
const hidden = { includeHiddenElements: true };
const loadingView = () => screen.queryByTestId('push-notifications-loading', hidden);
const homePage = () => screen.queryByTestId('home-page', hidden);

/**
 * Stops at a mounted home page and does not wait for a message listener, because none is
 * registered while a launching notification's page is open.
 */
async function renderApp() {
  renderNavigator({ withNotificationHandler: true });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The handler's code loads lazily.
  await waitFor(() => expect(homePage()).toBeTruthy());
}

async function close() {
  await act(async () => goBack());
}

/**
 * Call before `open` so that the fake has a listener to deliver to. The exact count also catches a
 * double subscription.
 */
const listening = () => waitFor(() => expect(fake.openedListenerCount).toBe(1));

async function open(data: Record<string, unknown>) {
  await act(async () => fake.openNotification(data));
}

describe('PushNotificationsHandler', () => {
  it('opens a background notification above home, showing the loading view until it closes', async () => {
    await renderApp();
    expect(homePage()).toBeTruthy();
    await listening();

    await open({ initialPageName: 'Contact', unrelated: 'ignored' });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'Contact']));
    expect(loadingView()).toBeTruthy();
    // Home stays mounted under the loading view, hidden from assistive technology.
    expect(homePage()).toBeTruthy();
    // Without the `hidden` option the same query skips elements hidden from accessibility; null
    // here, with a match just above, shows that home is mounted but hidden.
    expect(screen.queryByTestId('home-page')).toBeNull();

    await close();
    await waitFor(() => expect(loadingView()).toBeNull());
    expect(stack()).toEqual(['HomePage']);
    expect(homePage()).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('opens the launching notification first, and listens for others only once it closed', async () => {
    const details = { title: 'Nurse', job_location: 'Cape Town' };
    fake.initialMessage = {
      data: { initialPageName: 'CareerDetails', parameterData: JSON.stringify({ details }) },
    };
    await renderApp();
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'CareerDetails']));
    expect(currentParams()).toMatchObject({ details });
    // Subscribing waits for the launching page to close, so the count stays at zero until
    // `close()` below.
    expect(fake.openedListenerCount).toBe(0);

    await close();
    await listening();
    expect(loadingView()).toBeNull();
    expect(fake.initialMessageReads).toBe(1);
  });

  it('opens a second notification on top of the first one’s page', async () => {
    await renderApp();
    await listening();
    await open({ initialPageName: 'Contact' });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'Contact']));
    // Sent while Contact is still open: unlike a launching notification, one opened from the
    // background leaves the listener in place.
    await open({ initialPageName: 'About' });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'Contact', 'About']));
    await close();
    await close();
    await waitFor(() => expect(stack()).toEqual(['HomePage']));
    expect(loadingView()).toBeNull();
    expect(homePage()).toBeTruthy();
  });

  it('keeps a document path as text in the route, and the page reads it as the reference', async () => {
    await renderApp();
    await listening();
    await open({ initialPageName: 'OpinionDetails', parameterData: '{"details":"users/u1"}' });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'OpinionDetails']));
    // The route holds the plain string; `itemDetails` makes the reference on reading. The path has
    // two segments, collection and document, as a document reference needs an even number.
    expect(currentParams().details).toBe('users/u1');
    const read = itemDetails(currentParams().details);
    expect(read).toBeInstanceOf(DocumentReference);
    expect((read as DocumentReference).path).toBe('users/u1');
    expect(screen.getByTestId('opinion-details-scroll')).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('prints bad parameter data and opens the page without parameters', async () => {
    await renderApp();
    await listening();
    // JSON cut off after the colon, so parsing fails. That costs the page its parameters and
    // prints one line, but the page still opens.
    await open({ initialPageName: 'OpinionDetails', parameterData: '{"details": ' });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'OpinionDetails']));
    expect(currentParams().details).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing parameter data: /);
  });

  it('hands an item page the key a notification names it by, beside or instead of its details', async () => {
    await renderApp();
    await listening();
    const key = '0123456789abcdef';
    await open({ initialPageName: 'CareerDetails', parameterData: JSON.stringify({ key }) });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'CareerDetails']));
    expect(currentParams()).toMatchObject({ details: undefined, key });
    await close();
    const details = { title: 'Chef' };
    await open({
      initialPageName: 'OpinionDetails',
      parameterData: JSON.stringify({ details, key }),
    });
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'OpinionDetails']));
    expect(currentParams()).toMatchObject({ details, key });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name not in the table', { initialPageName: 'Settings' }],
    ['no name', { parameterData: '{}' }],
    ['a name inherited by every object', { initialPageName: 'constructor' }],
  ])('opens nothing and prints nothing for %s', async (_, data) => {
    await renderApp();
    await listening();
    await open(data);
    // Checked directly after `open`, whose `act` has flushed pending work. `waitFor` would prove
    // nothing, since the stack already has this value before the notification.
    expect(stack()).toEqual(['HomePage']);
    expect(loadingView()).toBeNull();
    expect(homePage()).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('prints "Error: " for a page name that is not text, and opens nothing', async () => {
    await renderApp();
    await listening();
    // An unknown text name is ignored silently, while a number in its place is reported with one
    // line.
    await open({ initialPageName: 7 });
    expect(stack()).toEqual(['HomePage']);
    expect(loadingView()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: /);
  });

  it('opens nothing once it has left the screen', async () => {
    let launch!: (message: PushMessage | null) => void;
    // Holds the launch message back: `launch` gets its value only when the handler asks for the
    // message, so the app must render before it is called.
    fake.getInitialMessage = () => new Promise((resolve) => (launch = resolve));
    await renderApp();
    // Unmounting comes before the promise resolves, so the answer arrives when the handler is
    // already gone.
    screen.unmount();
    await act(async () => launch({ data: { initialPageName: 'Contact' } }));
    // Neither a try to open the page nor a subscription for later notifications.
    expect(lines).toEqual([]);
    expect(fake.openedListenerCount).toBe(0);
  });

  describe('an item with a whole number written with a point', () => {
    // Kept as raw text because a round trip through `JSON.parse` and `JSON.stringify` turns
    // 42000.0 into 42000 and loses the point this test looks for.
    const itemText = '{"title":"Nurse","salary":42000.0}';
    let server: LocalServer;
    beforeAll(async () => {
      server = await startLocalServer({
        '/json_feed_career.php': { type: 'application/json', body: `[${itemText}]` },
      });
      // The address is known only once the server has started.
      mockSite = server.url;
    });
    afterAll(() => server.close());

    it('shows it as the list shows it, from a notification', async () => {
      // Real time: the feed comes from a local server.
      jest.useRealTimers();
      await renderApp();
      await settleHome();
      await listening();
      await open({ initialPageName: 'CareerList' });
      // The feed makes a real request, so this allows five seconds instead of the library's
      // default of one.
      const card = await screen.findByTestId('career-card-0', {}, { timeout: 5000 });
      expect(within(card).getByText('42000.0')).toBeTruthy();
      // The list must go first, or the stack below would have CareerList between the two pages.
      await close();

      // `itemText` is spliced in unparsed, so the `.0` reaches the handler as a sender would write
      // it.
      await open({ initialPageName: 'CareerDetails', parameterData: `{"details":${itemText}}` });
      await waitFor(() => expect(stack()).toEqual(['HomePage', 'CareerDetails']));
      expect(screen.getByText('42000.0')).toBeTruthy();
      expect(lines).toEqual([]);
    });
  });

  describe('a tapped OneSignal notification', () => {
    const tap = async (data: Record<string, unknown>) => {
      await act(async () => oneSignal.tapNotification(data));
    };

    it('opens the page its additional data names, with its parameters', async () => {
      const details = { title: 'Nurse' };
      await renderApp();
      await waitFor(() => expect(oneSignal.clickListenerCount).toBe(1));
      await tap({ initialPageName: 'OpinionDetails', parameterData: JSON.stringify({ details }) });
      await waitFor(() => expect(stack()).toEqual(['HomePage', 'OpinionDetails']));
      expect(currentParams()).toMatchObject({ details });
      expect(loadingView()).toBeTruthy();
      await close();
      await waitFor(() => expect(loadingView()).toBeNull());
    });

    it('opens nothing while the launching notification’s page is open', async () => {
      fake.initialMessage = { data: { initialPageName: 'Contact' } };
      await renderApp();
      await waitFor(() => expect(stack()).toEqual(['HomePage', 'Contact']));
      await tap({ initialPageName: 'About' });
      // The tap is dropped, not queued: after the page closes, a second tap leaves exactly one
      // About above home.
      expect(stack()).toEqual(['HomePage', 'Contact']);
      await close();
      await waitFor(() => expect(oneSignal.clickListenerCount).toBe(1));
      await tap({ initialPageName: 'About' });
      await waitFor(() => expect(stack()).toEqual(['HomePage', 'About']));
    });

    it('opens nothing once the handler has left the screen', async () => {
      await renderApp();
      await waitFor(() => expect(oneSignal.clickListenerCount).toBe(1));
      screen.unmount();
      // Read without waiting, so the click listener has to be removed by the unmount itself.
      expect(oneSignal.clickListenerCount).toBe(0);
    });
  });
});
