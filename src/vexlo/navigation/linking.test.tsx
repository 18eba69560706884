/*
 * Checks the address layer in both directions, from a path to a stack and from a stack to a path,
 * and then what the running navigator does with a details route that has no item. The address
 * groups call the functions of linkingFor's result directly, with no navigator mounted. The last
 * group renders AppNavigator and reads the outcome through navigationRef, a module-level object
 * shared by its tests, so each test waits until the ref is ready before navigating.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '../../app/app_navigator';
import { documentTitle, itemAddress, linkingFor, screensConfig } from './linking';
import { navigationRef, pushPage } from './navigation';
import { type PageName, ROUTES } from './routes';

const web = linkingFor('web');
/**
 * The path functions take the config as an argument and don't read it from the linking object, so
 * each call below has to pass it.
 */
const config = web.config as Parameters<NonNullable<typeof web.getStateFromPath>>[1];
const stateOf = (path: string) => web.getStateFromPath!(path, config);
const names = (state: ReturnType<typeof stateOf>) => state?.routes.map((r) => r.name);

describe('browser addresses', () => {
  it.each([
    ['/', ['HomePage']],
    ['/careers', ['HomePage', 'CareerList']],
    ['/careers/0123456789abcdef', ['HomePage', 'CareerDetails']],
    ['/opinion', ['HomePage', 'OpinionList']],
    ['/opinion/0123456789abcdef', ['HomePage', 'OpinionDetails']],
    ['/vacancies', ['HomePage', 'ViewCarriers']],
    ['/expert-opinion', ['HomePage', 'ViewOpinions']],
    ['/about', ['HomePage', 'About']],
    ['/contact', ['HomePage', 'Contact']],
    ['/login', ['HomePage', 'LoginPage']],
    ['/welcome', ['HomePage', 'AnonymousLogin']],
    ['/no-such-page', ['HomePage', 'NotFound']],
    ['/about/more', ['HomePage', 'NotFound']],
  ])('%s opens %j, with home beneath for Back', (path, routes) => {
    // HomePage is beneath because the config names it as initialRouteName; for `/` it is itself
    // the match, so it stands alone. `/about/more` matches no row in full and falls to the `*`
    // path.
    expect(names(stateOf(path))).toEqual(routes);
  });

  it('takes only the key from an address, so a details page never gets an item from one', () => {
    const state = stateOf('/careers/0123456789abcdef?details=%7B%22title%22%3A%22x%22%7D&__page=1');
    // The default parser turns the query into route params; withoutParams then drops `details` and
    // `__page` and keeps the key.
    expect(state?.routes.map((r) => r.params)).toEqual([undefined, { key: '0123456789abcdef' }]);
  });

  it.each([
    [['HomePage'], '/'],
    [['HomePage', 'About'], '/about'],
    [['HomePage', 'CareerList', 'CareerDetails'], '/careers/0123456789abcdef'],
    [['HomePage', 'OpinionList', 'OpinionDetails'], '/opinion/0123456789abcdef'],
  ])('the stack %j is at %s', (routes, path) => {
    // The key is given only to routes with Details in their name, since their `:key` segment needs
    // a value.
    const key = { key: '0123456789abcdef' };
    const state = {
      index: routes.length - 1,
      routes: routes.map((name) => ({ name, ...(/Details/.test(name) ? { params: key } : {}) })),
    };
    // Only the route at `index` decides the path, so the list beneath CareerDetails leaves no
    // trace in it.
    expect(web.getPathFromState!(state as never, config)).toBe(path);
  });

  it('writes no params into an address: items and the stack markers stay in memory', () => {
    const path = web.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'HomePage', params: { withNotificationHandler: true } },
          {
            name: 'CareerDetails',
            params: { details: { title: 'x' }, key: 'k1', __page: 'CareerDetails-3' },
          },
        ],
      },
      config,
    );
    // Params that fill no path segment would normally become a query string, so `details` and
    // `__page` must be stripped first.
    expect(path).toBe('/careers/k1');
  });

  it('gives every screen its own path and title', () => {
    const paths = Object.values(ROUTES).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(documentTitle('CareerList')).toBe('Careers – korvalen');
    // HomePage's title in the table is empty, so the name of the app stands alone, as it does for
    // no route.
    expect(documentTitle('HomePage')).toBe('korvalen');
    expect(documentTitle(undefined)).toBe('korvalen');
  });
});

describe('phone links', () => {
  it('open the content screens, the items by key, and the sign-in and account links', () => {
    const phone = screensConfig('ios') as Record<string, unknown>;
    expect(Object.keys(phone).sort()).toEqual(
      [
        'About',
        'Account',
        'CareerDetails',
        'CareerList',
        'Contact',
        'HomePage',
        'LoginPage',
        'NotFound',
        'OpinionDetails',
        'OpinionList',
        'ViewCarriers',
        'ViewOpinions',
      ].sort(),
    );
    const linking = linkingFor('android');
    expect(linking.prefixes).toContain('korvalen://');
    // With no second argument the domain comes from settings.appLinkDomain, so this fails if that
    // setting names one in the test run.
    expect(linking.prefixes.filter((p) => p.startsWith('https://'))).toEqual([]);
    expect(linkingFor('ios', 'app.korvalen.co.za').prefixes).toContain(
      'https://app.korvalen.co.za',
    );
    expect(linkingFor('web', 'app.korvalen.co.za').prefixes).not.toContain(
      'https://app.korvalen.co.za',
    );
    const state = linking.getStateFromPath!('contact', linking.config as never);
    expect(state?.routes.map((r) => r.name)).toEqual(['HomePage', 'Contact']);
    const item = linking.getStateFromPath!('careers/0123456789abcdef', linking.config as never);
    expect(item?.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', undefined],
      ['CareerDetails', { key: '0123456789abcdef' }],
    ]);
    expect(itemAddress('CareerDetails', '0123456789abcdef', 'android')).toBe(
      'korvalen://careers/0123456789abcdef',
    );
    // The welcome page opens only from a notification.
    const welcome = linking.getStateFromPath!('welcome', linking.config as never);
    // Its row has `phone: []`, so screensConfig leaves it out and the `*` path catches the link.
    expect(welcome?.routes.map((r) => r.name)).toEqual(['HomePage', 'NotFound']);
  });
});

describe('a details screen without its item', () => {
  // Under fake timers waitFor advances the clock itself, so pending timeouts don't cost real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['CareerDetails', 'CareerList'],
    ['OpinionDetails', 'OpinionList'],
  ] as [PageName, PageName][])('%s opened from an address goes to %s', async (details, list) => {
    render(<AppNavigator withNotificationHandler={false} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // What a reload of the details address produces: the route without params.
    await act(async () => navigationRef.navigate(details as never));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(list));
    // The list has taken the place of the details route, so going back leads home and not to a
    // page without an item.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage', list]);
    expect(screen.queryByTestId('apply-button')).toBeNull();
  });

  it('opened with an absent item (a notification with bad data) still shows the details', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => {
      // The params here do exist, holding `details: undefined` and the page marker, unlike the
      // bare route above. The promise settles only when the page leaves the stack, so awaiting it
      // would hang the test.
      pushPage('CareerDetails', { details: undefined }).catch(() => {});
    });
    expect(await screen.findByTestId('apply-button')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CareerDetails');
  });
});
