import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StackActions } from '@react-navigation/native';

import { AppNavigator } from '../app/app_navigator';
import { navigationRef } from '../vexlo/navigation/navigation';
import { type LocalServer, json, startLocalServer } from '../../test/local_server';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { settleHome } from '../../test/render_navigator';
import { CareerListWidget } from './career_list_widget';
import { FEED_TIMEOUT_MS, fetchFeedItems } from '../backend/feed/feed_request';
import { prefetchFeed, resetFeedCacheForTesting } from '../backend/feed/feed_store';
import { refreshFailedNotice } from '../vexlo/components/feed_list_page';
import { savedStore } from '../platform/saved_store';

let mockSite = '';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_career.php';
const longPlace = 'Stellenbosch Technopark, Techno Avenue, Western Cape, ZA';
const vacancies: unknown[] = Array.from({ length: 45 }, (_, i) => ({
  title: `Vacancy ${i}`,
  job_location: i === 0 ? `${longPlace}!!!!` : 'Genève',
  salary: i === 1 ? 15000 : 'R 30 000 per month',
  job_content: i === 0 ? `<p>Salary &amp; benefits</p>${'x'.repeat(150)}` : 'Short text',
  job_purpose: `Purpose ${i}`,
  job_email_staff_member: `staff${i}@korvalen.example`,
}));
vacancies[3] = { title: '', job_location: null };
vacancies[4] = 'Vacancy withdrawn';

let server: LocalServer;
const launched = recordLaunchesInEachTest();

beforeAll(async () => {
  server = await startLocalServer({ [FEED]: json(vacancies) });
});
afterAll(() => server.close());
beforeEach(async () => {
  resetFeedCacheForTesting();
  await AsyncStorage.clear();
  mockSite = server.url;
  server.requests.length = 0;
  server.routes.set(FEED, json(vacancies));
});

const cards = () => screen.queryAllByTestId(/^career-card-\d+$/);
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
/** The texts shown inside an element, in tree order, as a screen reader meets them. */
type Node = ReturnType<typeof screen.getByTestId>;
const visibleText = (node: Node) =>
  collapse(
    node
      .findAll((n: Node) => n.type === 'Text')
      .map((n: Node) => n.children.filter((c: unknown) => typeof c === 'string').join(''))
      .join(' '),
  );
/** The address of a site that is gone: its connections are refused. */
async function closedSiteUrl() {
  const gone = await startLocalServer();
  await gone.close();
  return gone.url;
}
const feedRequests = () => server.requests.filter((r) => r === FEED).length;

describe('CareerListWidget', () => {
  it('shows the first 30 vacancies as cards by the field text rule', async () => {
    render(<CareerListWidget />);
    expect(screen.getByTestId('feed-progress')).toBeTruthy();
    await screen.findByTestId('career-card-0');
    expect(cards()).toHaveLength(30);
    expect(screen.queryByTestId('feed-progress')).toBeNull();

    const first = within(screen.getByTestId('career-card-0'));
    expect(first.getByText('Vacancy 0')).toBeTruthy();
    expect(first.getByText('Location : ')).toBeTruthy();
    expect(first.getByText(longPlace.slice(0, 50))).toBeTruthy();
    expect(first.getByText('Salary :  ')).toBeTruthy();
    // Markup as written, cut after 150 code units with no mark.
    expect(first.getByText(`<p>Salary &amp; benefits</p>${'x'.repeat(122)}`)).toBeTruthy();
    expect(within(screen.getByTestId('career-card-1')).getByText('15000')).toBeTruthy();

    const blank = within(screen.getByTestId('career-card-3'));
    expect(blank.getByText('Title Not Available')).toBeTruthy();
    expect(blank.getByText('Description Not available')).toBeTruthy();
    // A card's accessible name is what it shows, in reading order, not only its title.
    expect(screen.getByTestId('career-card-4').props.accessibilityLabel).toBe(
      'Title Not Available Location :  Salary :  Description Not available',
    );
    for (const card of cards()) {
      expect(collapse(card.props.accessibilityLabel)).toBe(visibleText(card));
    }
    expect(screen.getByTestId('career-card-2').props.accessibilityRole).toBe('button');
  });

  it('says so for an empty feed', async () => {
    server.routes.set(FEED, json([]));
    render(<CareerListWidget />);
    expect(await screen.findByText('There are no vacancies at the moment.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Careers')).toBeTruthy();
  });

  // The feed client reads an error page as {}: that is no list, so no answer either.
  it.each([
    ['an object', json({ vacancies: [] })],
    ['an HTML error page', { status: 500, type: 'text/html', body: '<h1>Server error</h1>' }],
    ['a JSON null', json(null)],
    ['a refused connection', 'refused' as const],
  ])(
    'reports %s as a feed that could not be loaded, and "Try again" fetches again',
    async (_case, reply) => {
      if (reply === 'refused') mockSite = await closedSiteUrl();
      else server.routes.set(FEED, reply);
      render(<CareerListWidget />);
      expect(await screen.findByText('The vacancies could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('feed-progress')).toBeNull();
      expect(cards()).toHaveLength(0);

      mockSite = server.url;
      server.routes.set(FEED, json(vacancies));
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByTestId('career-card-29');
      expect(screen.queryByText('The vacancies could not be loaded.')).toBeNull();
    },
  );
});

describe('the time limit of the request', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a feed that has not answered in 15 s', async () => {
    const hanging = await startLocalServer({ [FEED]: { body: '', hang: true } });
    mockSite = hanging.url;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const request = fetchFeedItems('career');
      const settled = request.then(
        () => 'answered',
        (error: Error) => error.name,
      );
      await act(async () => {
        jest.advanceTimersByTime(FEED_TIMEOUT_MS - 1);
      });
      expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(await settled).toBe('FeedUnavailableError');
    } finally {
      jest.useRealTimers();
      await hanging.close();
    }
  });

  it('ends the request at the limit, so the next one is not held behind it', async () => {
    // A site that takes the request and never answers, and tells when the client hangs up.
    let arrived!: () => void;
    let hungUp!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    const site = http.createServer((req) => {
      req.socket.on('close', hungUp);
      arrived();
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    mockSite = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const request = fetchFeedItems('career').catch((error: Error) => error.name);
      await asked;
      await act(async () => {
        jest.advanceTimersByTime(FEED_TIMEOUT_MS);
      });
      expect(await request).toBe('FeedUnavailableError');
      await closed;
    } finally {
      jest.useRealTimers();
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    }
  });
});

// The last good list of the feed is kept on the device; a restart of the app finds it there.
describe('the saved list', () => {
  const SAVED_KEY = 'korvalen-feed-["feed","career"]';
  const restart = async () => {
    screen.unmount();
    resetFeedCacheForTesting();
  };
  /** Opens the list until `lastCard` shows and the list is saved; gives the saved text. */
  const visit = async (lastCard: string) => {
    render(<CareerListWidget />);
    await screen.findByTestId(lastCard);
    // The copy is written just after the list arrives.
    for (;;) {
      const saved = await AsyncStorage.getItem(SAVED_KEY);
      if (saved !== null) return saved;
      await act(() => new Promise((r) => setTimeout(r, 5)));
    }
  };

  it('shows the saved list when the feed is down, with a notice saying when it was fetched', async () => {
    await visit('career-card-29');
    const fetched = Date.now();
    await restart();
    mockSite = await closedSiteUrl();
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-29');
    expect(cards()).toHaveLength(30);
    const notice = await screen.findByTestId('feed-notice');
    expect(visibleText(notice)).toBe(refreshFailedNotice(fetched));
    expect(visibleText(notice)).toMatch(/^Could not refresh\. /);
    // The field rules hold for saved items as for fresh ones.
    expect(
      within(screen.getByTestId('career-card-0')).getByText(longPlace.slice(0, 50)),
    ).toBeTruthy();
  });

  it('is replaced by the fresh list, which is then the one kept', async () => {
    server.routes.set(FEED, json([{ title: 'Yesterday’s vacancy' }]));
    const older = JSON.parse(await visit('career-card-0')).state.dataUpdatedAt;
    await restart();
    server.routes.set(FEED, {
      type: 'application/json',
      body: '[{"title":"Today’s vacancy","salary":85000.0}]',
    });
    render(<CareerListWidget />);
    expect(await screen.findByText('Today’s vacancy')).toBeTruthy();
    expect(screen.queryByText('Yesterday’s vacancy')).toBeNull();
    expect(screen.queryByTestId('feed-notice')).toBeNull();
    let saved = '';
    while (!saved.includes('Today’s vacancy')) {
      await act(() => new Promise((r) => setTimeout(r, 5)));
      saved = (await AsyncStorage.getItem(SAVED_KEY)) ?? '';
    }
    expect(JSON.parse(saved).state.dataUpdatedAt).toBeGreaterThanOrEqual(older);
    // Numbers are kept as the feed wrote them.
    expect(saved).toContain('"salary":85000.0');
    await restart();
    mockSite = await closedSiteUrl();
    render(<CareerListWidget />);
    expect(await screen.findByText('85000.0')).toBeTruthy();
  });

  it("does not hold the tap's request back while it is read, and that request is the visit's one", async () => {
    server.routes.set(FEED, json([{ title: 'Saved vacancy' }]));
    await visit('career-card-0');
    await restart();
    server.routes.set(FEED, json([{ title: 'Fresh vacancy' }]));
    // A slow device storage: reads end only when released.
    let released = false;
    const reads: (() => void)[] = [];
    const read = savedStore.getItem;
    const slowRead = jest.spyOn(savedStore, 'getItem').mockImplementation(
      (key) =>
        new Promise((resolve) => {
          const done = () => resolve(read(key));
          if (released) done();
          else reads.push(done);
        }),
    );
    try {
      void prefetchFeed('career');
      render(<CareerListWidget />);
      // The request reaches the site while the copy is still being read.
      while (feedRequests() < 2) await act(() => new Promise((r) => setTimeout(r, 5)));
      released = true;
      await act(async () => reads.forEach((done) => done()));
      expect(await screen.findByText('Fresh vacancy')).toBeTruthy();
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('Saved vacancy')).toBeNull();
      expect(feedRequests()).toBe(2);
    } finally {
      slowRead.mockRestore();
    }
  });

  it('keeps no more than 30 items of a saved copy', async () => {
    const saved = JSON.parse(await visit('career-card-29'));
    saved.state.data = [...saved.state.data, ...saved.state.data];
    await AsyncStorage.setItem(SAVED_KEY, JSON.stringify(saved));
    await restart();
    mockSite = await closedSiteUrl();
    render(<CareerListWidget />);
    await screen.findByTestId('feed-notice');
    expect(cards()).toHaveLength(30);
  });

  const damaged: [string, (copy: string) => string][] = [
    ['cut off', (copy) => copy.slice(0, copy.length / 2)],
    ['not JSON at all', () => '\u0000garbage'],
    ['a list where the copy was', () => '[1,2,3]'],
    [
      'items that are no list',
      (copy) =>
        copy
          .replace(/"data":\[/, '"data":{"x":[')
          .replace(/\],"dataUpdatedAt"/, ']},"dataUpdatedAt"'),
    ],
    ['of an older form', (copy) => copy.replace('"buster":"1"', '"buster":"0"')],
    [
      'without its fetch time',
      (copy) => copy.replace(/"dataUpdatedAt":\d+/, '"dataUpdatedAt":"yesterday"'),
    ],
  ];

  it.each(damaged)(
    'drops a copy that is %s: never shown, never in the way',
    async (_case, damage) => {
      await visit('career-card-29');
      const copy = (await AsyncStorage.getItem(SAVED_KEY))!;
      const broken = damage(copy);
      expect(broken).not.toBe(copy);
      await AsyncStorage.setItem(SAVED_KEY, broken);
      await restart();
      // With the feed down, nothing but the failure shows, and the copy is gone.
      mockSite = await closedSiteUrl();
      render(<CareerListWidget />);
      expect(await screen.findByText('The vacancies could not be loaded.')).toBeTruthy();
      expect(cards()).toHaveLength(0);
      expect(await AsyncStorage.getItem(SAVED_KEY)).toBeNull();

      // And with the feed up, the fresh list comes as if there had never been a copy.
      await restart();
      await AsyncStorage.setItem(SAVED_KEY, broken);
      mockSite = server.url;
      await visit('career-card-29');
    },
  );
});

describe('pull to refresh', () => {
  const pull = () =>
    act(async () => {
      await screen.getByTestId('career-list').props.refreshControl.props.onRefresh();
    });

  it('fetches the feed again and shows the changed list', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-29');
    server.routes.set(FEED, json([{ title: 'Just posted' }]));
    await pull();
    expect(await screen.findByText('Just posted')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(feedRequests()).toBe(2);
    expect(screen.getByTestId('career-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('keeps the list when the refresh fails, with the notice', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-29');
    mockSite = await closedSiteUrl();
    await pull();
    expect(await screen.findByTestId('feed-notice')).toBeTruthy();
    expect(cards()).toHaveLength(30);
  });
});

describe('from the home screen to a vacancy and back', () => {
  it('opens the tapped item, applies by mail, and returns to the same list without a request', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    const outline = await screen.findByTestId('tile-outline-About', {
      includeHiddenElements: true,
    });
    await settleHome();
    fireEvent.press(outline);
    fireEvent.press(await screen.findByTestId('career-card-2'));

    expect(await screen.findByText('Purpose 2')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('apply-button'));
    });
    expect(launched).toEqual([
      { url: 'mailto:staff2@korvalen.example?subject=Vacancy%202', inAppBrowser: false },
    ]);

    const backs = screen.getAllByTestId('app-bar-back');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
    expect(screen.queryByText('Purpose 2')).toBeNull();
    expect(cards()).toHaveLength(30);
    expect(feedRequests()).toBe(1);
  });
});

// The tap that opens the list starts the feed request (the feed state's prefetch); the page
// shares it.
describe('the request started by the tap', () => {
  // The home grid's fade runs on real timers: let it end inside act before tapping.
  const openFromHome = async () => {
    const outline = await screen.findByTestId('tile-outline-About', {
      includeHiddenElements: true,
    });
    await act(() => new Promise((r) => setTimeout(r, 700)));
    fireEvent.press(outline);
  };
  const goBack = async () => {
    const backs = screen.getAllByTestId('app-bar-back');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
  };

  it("is the visit's one request, and a later visit fetches the feed anew", async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    expect(await screen.findByText('Vacancy 7')).toBeTruthy();
    expect(feedRequests()).toBe(1);

    await goBack();
    server.routes.set(FEED, json([{ title: 'Posted since' }]));
    await openFromHome();
    expect(await screen.findByText('Posted since')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(feedRequests()).toBe(2);
  });

  it('is not asked again by the list it opens, even when it has ended before the list came', async () => {
    await prefetchFeed('career');
    expect(feedRequests()).toBe(1);
    render(<CareerListWidget />);
    expect(await screen.findByText('Vacancy 7')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(feedRequests()).toBe(1);
  });

  it('is made by a list page opened any other way too', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    await screen.findByTestId('career-card-29');
    await goBack();
    server.routes.set(FEED, json([{ title: 'Opened from an address' }]));
    // A details address without its item leads to the list, as a reload of one does.
    act(() => navigationRef.dispatch(StackActions.push('CareerDetails')));
    expect(await screen.findByText('Opened from an address')).toBeTruthy();
    expect(feedRequests()).toBe(2);
  });

  it('ends in the failure message when it fails', async () => {
    mockSite = await closedSiteUrl();
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    expect(await screen.findByText('The vacancies could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('feed-progress')).toBeNull();
  });
});

// A quick second press while the first one's work runs does nothing.
describe('one press, one screen', () => {
  const stackDepth = () => navigationRef.getRootState()?.routes.length;
  const pressTwice = (testID: string) =>
    act(() => {
      // The tiles' outlines are hidden from assistive technology, not from a finger.
      const all = screen.getAllByTestId(testID, { includeHiddenElements: true });
      const target = all[all.length - 1]!;
      fireEvent.press(target);
      fireEvent.press(target);
    });

  it.each([
    ['a tile', 'tile-About', 'about-scroll'],
    ['a tile outline', 'tile-outline-Contact', 'career-card-29'],
  ])('%s opens one page', async (_case, testID, shown) => {
    render(<AppNavigator withNotificationHandler={false} />);
    await screen.findByTestId(testID, { includeHiddenElements: true });
    await act(() => new Promise((r) => setTimeout(r, 700)));
    await pressTwice(testID);
    await screen.findByTestId(shown);
    expect(stackDepth()).toBe(2);
  });

  it('a card opens one details page, and Apply hands over one link', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await screen.findByTestId('home-page');
    await settleHome();
    act(() => navigationRef.dispatch(StackActions.push('CareerList')));
    await screen.findByTestId('career-card-2');
    await pressTwice('career-card-2');
    await screen.findByText('Purpose 2');
    expect(stackDepth()).toBe(3);
    await act(async () => {
      const apply = screen.getByTestId('apply-button');
      fireEvent.press(apply);
      fireEvent.press(apply);
      fireEvent.press(apply);
    });
    expect(launched).toHaveLength(1);
    // Once the first hand-over is done, Apply works again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('apply-button'));
    });
    expect(launched).toHaveLength(2);
  });
});

describe('search in the list', () => {
  it('narrows the cards as the reader types, says when none match, and clears', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search vacancies'), 'vacancy 2'),
    );
    // Every word somewhere, in the whole feed: "Vacancy 2", "12", "20" … "29", "32" and "42".
    expect(cards()).toHaveLength(14);
    expect(screen.getByTestId('feed-count')).toHaveTextContent('14 vacancies');
    expect(screen.queryByTestId('feed-more-matches')).toBeNull();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search vacancies'), 'GENEVE short'),
    );
    // 42 of the 45 match; the first 30 show.
    expect(cards()).toHaveLength(30);
    expect(screen.getByTestId('feed-more-matches')).toHaveTextContent('Showing 30 of 42 matches');
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search vacancies'), ' Zürich '),
    );
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No vacancies match “Zürich”.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('feed-clear-search')));
    expect(cards()).toHaveLength(30);
  });

  // Equal texts in a feed are each a card of their own (React would warn of equal keys).
  it('shows each of equal items, and keeps them apart while searching', async () => {
    const repeated = ['Vacancy withdrawn', { title: 'Nurse' }, 'Vacancy withdrawn', 7, 7];
    server.routes.set(FEED, json([...repeated, { title: 'Nurse' }]));
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    expect(cards()).toHaveLength(6);
    fireEvent.changeText(screen.getByLabelText('Search vacancies'), 'nurse');
    expect(cards().map(visibleText)).toEqual([
      expect.stringContaining('Nurse'),
      expect.stringContaining('Nurse'),
    ]);
    fireEvent.changeText(screen.getByLabelText('Search vacancies'), '');
    expect(cards()).toHaveLength(6);
  });
});

describe('a vacancy at its own address', () => {
  const openAt = async (key: string) => {
    render(<AppNavigator withNotificationHandler={false} />);
    await settleHome();
    await act(async () => navigationRef.dispatch(StackActions.push('CareerDetails', { key })));
  };

  it('is found in the feed by its key, and opened with that key from a card', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    screen.unmount();
    const { vacancyKey } = jest.requireActual('@korvalen/feed_format/vacancy_identity');
    await openAt(vacancyKey(vacancies[5]));
    expect(await screen.findByText('Purpose 5')).toBeTruthy();
  });

  it('is found past the first 30 too (a search led to it)', async () => {
    const { vacancyKey } = jest.requireActual('@korvalen/feed_format/vacancy_identity');
    await openAt(vacancyKey(vacancies[40]));
    expect(await screen.findByText('Purpose 40')).toBeTruthy();
  });

  it('says a key the feed no longer has is no longer listed, and leads to the list', async () => {
    await openAt('0000000000000000');
    expect(await screen.findByText('This vacancy is no longer listed.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('item-gone-action')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CareerList');
  });

  it('shows "Page not found." for an address whose key is no key', async () => {
    await openAt('123');
    expect(await screen.findByText('Page not found.')).toBeTruthy();
  });
});
