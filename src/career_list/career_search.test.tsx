/*
 * Checks the career list's search at three levels: the pure helpers on small tables, the rendered
 * widget reading a feed from a local server, and the translation between route params and address.
 * The server and its 45 vacancies are shared by the whole run, while the feed cache and the device
 * storage are emptied before each test. Most widget tests render the list bare, so its search
 * lives in the component; the one that opens it through the navigator also exercises the route
 * params.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { json, type LocalServer, startLocalServer } from '../../test/local_server';
import { renderNavigator, settleHome } from '../../test/render_navigator';
import { resetFeedCacheForTesting } from '../backend/feed/feed_store';
import { linkingFor } from '../vexlo/navigation/linking';
import { navigationRef } from '../vexlo/navigation/navigation';
import { filterOptions, ANY_SEARCH } from './career_search';
import { CareerListWidget } from './career_list_widget';
import { RECENT_SEARCHES_KEY, readRecentSearches, withRecentSearch } from './recent_searches';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names start with "mock". The value is read through a function, so the address assigned
 * before each test is the one seen.
 */
let mockSite = '';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_career.php';
/**
 * Cycled by i % 3 over 45 vacancies, each place gets 15, so Switzerland has 30 and South Africa
 * 15. The counts expected below depend on this order.
 */
const PLACES = [
  ['Genève, Switzerland', 'Switzerland'],
  ['Cape Town, South Africa', 'South Africa'],
  ['Zürich, Switzerland', 'Switzerland'],
] as const;
// 45 vacancies; the 41st, past the first 30, is the only civil engineer.
const vacancies: unknown[] = Array.from({ length: 45 }, (_, i) => ({
  title: i === 40 ? 'Civil Engineer' : `Vacancy ${i}`,
  job_location: PLACES[i % 3]![0],
  job_country: PLACES[i % 3]![1],
  job_content: 'Short text',
}));

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ [FEED]: json(vacancies) });
});
afterAll(() => server.close());
// The feed cache and the stored recent searches outlive a rendered widget; left in place, one
// test's feed or searches would show up in the next.
beforeEach(async () => {
  resetFeedCacheForTesting();
  await AsyncStorage.clear();
  mockSite = server.url;
});

/**
 * Returns an empty list rather than throwing when no card is shown, and the anchored pattern
 * counts only ids that end in the card's number.
 */
const cards = () => screen.queryAllByTestId(/^career-card-\d+$/);
const search = () => screen.getByLabelText('Search vacancies');
// The whole feed is read when a search starts: its answer arrives inside act.
const type = (text: string) => act(async () => fireEvent.changeText(search(), text));
const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(node));

describe('the choices of a filter', () => {
  const items = [
    { job_country: 'Schweiz', job_location: 'Zürich' },
    { job_country: 'schweiz ', job_location: 'ZURICH' },
    { job_country: 'Österreich', job_location: 'Wien' },
    { job_country: 'Brasil', job_location: 'São Paulo' },
    { job_country: '', job_location: null },
    'Vacancy withdrawn',
  ];

  // In the last row only the Wien item passes the place filter, giving Österreich 1. Brasil stays
  // at 0 because it is chosen, while Schweiz, also at 0 but not chosen, disappears.
  it.each([
    // Equal in search form counts as one value, shown as the feed first writes it; sorted
    // without regard to accents; empty and missing values are no choice.
    ['country', ANY_SEARCH, ['Brasil (1)', 'Österreich (1)', 'Schweiz (2)']],
    ['place', ANY_SEARCH, ['São Paulo (1)', 'Wien (1)', 'Zürich (2)']],
    // Counted among what the other filter leaves; the chosen one stays, even at none.
    ['place', { ...ANY_SEARCH, country: 'schweiz' }, ['Zürich (2)']],
    [
      'country',
      { ...ANY_SEARCH, place: 'Wien', country: 'Brasil' },
      ['Brasil (0)', 'Österreich (1)'],
    ],
  ] as const)('%s with %j', (field, chosen, expected) => {
    const options = filterOptions(items, field, chosen);
    expect(options.map((o) => `${o.value} (${o.count})`)).toEqual(expected);
  });
});

describe('recent searches, as kept', () => {
  // The comparison ignores case, accents and outer blanks, but the spelling typed last is the one
  // kept: " GENEVE " replaces "Genève" as "GENEVE".
  it.each([
    ['a new one goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the same again moves to the front, once', ['Genève', 'b'], ' GENEVE ', ['GENEVE', 'b']],
    ['five at most', ['1', '2', '3', '4', '5'], '6', ['6', '1', '2', '3', '4']],
    ['blanks are no search', ['a'], '   ', ['a']],
    ['runs of blanks become one', [], ' civil   engineer ', ['civil engineer']],
  ])('%s', (_case, list, query, expected) => {
    expect(withRecentSearch(list, query)).toEqual(expected);
  });

  // Null is what storage gives when nothing was kept. Text that is no JSON list reads as empty
  // instead of throwing, unusable entries are skipped singly, and a longer list is cut to its
  // first five.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a", 3, "", "b"]', ['a', 'b']],
    [JSON.stringify(['1', '2', '3', '4', '5', '6']), ['1', '2', '3', '4', '5']],
  ])('reads %j as %j', (text, expected) => {
    expect(readRecentSearches(text)).toEqual(expected);
  });
});

describe('the career list searches the whole feed', () => {
  it('finds a vacancy past the first 30; without a search it shows the first 30', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    expect(cards()).toHaveLength(30);
    expect(screen.queryByTestId('feed-count')).toBeNull();
    await type('civil');
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByText('Civil Engineer')).toBeTruthy();
    expect(screen.getByTestId('feed-count')).toHaveTextContent('1 vacancy');
  });

  it('filters by country and place with their counts, with the text, and clears them', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    await press(screen.getByTestId('filter-country'));
    const choices = within(screen.getByTestId('filter-country-choices'));
    expect(
      choices.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children),
    ).toEqual(['Any country', 'South Africa (15)', 'Switzerland (30)']);
    await press(choices.getByText('Switzerland (30)'));
    expect(screen.queryByTestId('filter-country-choices')).toBeNull();
    expect(screen.getByTestId('feed-count')).toHaveTextContent('30 vacancies');
    // An unfiltered list shows 30 cards too, so this number alone proves nothing about the filter;
    // the count above does.
    expect(cards()).toHaveLength(30);

    // The places offered are those of the country chosen.
    await press(screen.getByTestId('filter-place'));
    // "Any" plus the two Swiss places; Cape Town is gone.
    expect(within(screen.getByTestId('filter-place-choices')).getAllByRole('radio')).toHaveLength(
      3,
    );
    await press(screen.getByText('Zürich, Switzerland (15)'));
    expect(screen.getByTestId('feed-count')).toHaveTextContent('15 vacancies');
    // The words are matched separately: "Vacancy 14" has no "vacancy 4" in it, yet contains both
    // "vacancy" and "4".
    await type('vacancy 4');
    // Of Zürich's (i % 3 = 2), "Vacancy 14", "41" and "44".
    expect(screen.getByTestId('feed-count')).toHaveTextContent('3 vacancies');
    await type('nothing like this');
    expect(screen.getByText('No vacancies match “nothing like this”.')).toBeTruthy();
    // Emptying the text leaves country and place chosen, so the count disappears only after the
    // filters are cleared as well.
    await type('');
    await press(screen.getByTestId('clear-filters'));
    expect(screen.queryByTestId('feed-count')).toBeNull();
    expect(cards()).toHaveLength(30);
    expect(within(screen.getByTestId('filter-country')).getByText('Country: Any')).toBeTruthy();
  });
});

describe("the career list's address", () => {
  const web = linkingFor('web', '');
  const phone = linkingFor('ios', '');

  it('reads q, country and place from /careers?… and writes them back', () => {
    // Compared whole after the round trip, so the order of the params and the encoding of the
    // blank and the "ü" must come back exactly.
    const path = '/careers?q=civil%20eng&country=South%20Africa&place=Z%C3%BCrich';
    for (const linking of [web, phone]) {
      const state = linking.getStateFromPath!(path.slice(1), linking.config);
      const route = state!.routes.at(-1)!;
      expect(route.name).toBe('CareerList');
      expect(route.params).toEqual({ q: 'civil eng', country: 'South Africa', place: 'Zürich' });
      expect(linking.getPathFromState!(state!, linking.config)).toBe(path);
    }
  });

  it('keeps the search params for the list alone, and drops empty and other ones', () => {
    const state = {
      routes: [
        { name: 'CareerList', params: { q: '', country: 'Brasil', extra: 'x', __page: 'm' } },
        { name: 'About', params: { q: 'civil' } },
      ],
    };
    const list = web.getPathFromState!(
      { index: 0, routes: [state.routes[0]!] } as never,
      web.config,
    );
    expect(list).toBe('/careers?country=Brasil');
    // The address comes from the focused route, here About at index 1; its q is not written
    // because it is not the list.
    const about = web.getPathFromState!({ index: 1, routes: state.routes } as never, web.config);
    expect(about).toBe('/about');
  });

  it('opened with a search, restores it; a change of it reaches the route', async () => {
    renderNavigator();
    await settleHome();
    // Pushed through the navigator so that the widget has a route, from whose params it takes its
    // first search.
    await act(async () =>
      navigationRef.dispatch(StackActions.push('CareerList', { q: '1', country: 'Switzerland' })),
    );
    await screen.findByTestId('career-card-0');
    expect(search().props.value).toBe('1');
    // Of Switzerland's (i % 3 ≠ 1): 11, 12, 14, 15, 17, 18, 21 and 41.
    expect(screen.getByTestId('feed-count')).toHaveTextContent('8 vacancies');
    await type('civil');
    // The civil engineer is number 40, and 40 % 3 = 1 puts it in Cape Town, outside the country
    // still chosen.
    await act(async () => fireEvent.press(screen.getByTestId('filter-country')));
    await act(async () => fireEvent.press(screen.getByText('Any country')));
    // setParams merges into the existing params, so a cleared country has to be passed as
    // undefined; left out, "Switzerland" would stay in the address.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      q: 'civil',
      country: undefined,
      place: undefined,
    });
    expect(linkingFor('web', '').getPathFromState!(navigationRef.getRootState()!, web.config)).toBe(
      '/careers?q=civil',
    );
  });
});

describe('recent searches in the list', () => {
  it('keeps the last five submitted on the device and offers them under the empty field', async () => {
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    // Six are submitted, so "one" falls off the end. The submit event is what records a search;
    // changing the text alone does not.
    for (const query of ['one', 'two', 'civil', 'three', 'four', 'five']) {
      await type(query);
      await act(async () => fireEvent(search(), 'submitEditing', { nativeEvent: { text: query } }));
    }
    // Not offered while the field has text.
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    await type('');
    const offered = () =>
      screen.queryAllByTestId(/^recent-search-\d$/).map((b) => b.props.accessibilityLabel);
    expect(offered()).toEqual(
      ['five', 'four', 'three', 'civil', 'two'].map((q) => `Search again: ${q}`),
    );
    expect(readRecentSearches(await AsyncStorage.getItem(RECENT_SEARCHES_KEY))).toEqual([
      'five',
      'four',
      'three',
      'civil',
      'two',
    ]);
    // Unmounting drops the component's own list, so what the next render offers must come from
    // device storage.
    screen.unmount();

    // A later visit offers them again; a tap searches and moves that one to the front.
    render(<CareerListWidget />);
    await screen.findByTestId('career-card-0');
    // Storage is read asynchronously after mounting, so the list may appear later than the cards
    // and is awaited separately.
    await screen.findByTestId('recent-searches');
    await act(async () => fireEvent.press(screen.getByLabelText('Search again: civil')));
    expect(search().props.value).toBe('civil');
    expect(cards()).toHaveLength(1);
    expect(readRecentSearches(await AsyncStorage.getItem(RECENT_SEARCHES_KEY))[0]).toBe('civil');
  });
});
