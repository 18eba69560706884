// Addresses of the screens: the browser's URL and title follow the stack, and phones open the
// screens from korvalen:// links; a vacancy or an article has its own (`/careers/<key>`), the
// career list's search is in its address (`/careers?q=…&country=…&place=…`), and an address
// that names no screen shows "Page not found". The firm also puts korvalen://login and
// korvalen://account (/login and /account on the web) in its e-mails and on its web site; the
// home screen stays beneath a linked screen, so going back leads home. The paths and titles are
// the route table's (routes.ts).
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { isItemKey } from '@korvalen/feed_format/vacancy_identity';

import { settings } from '../../settings';
import { appLinkPrefix, launchingLink } from './app_links';
import { PAGE_NAMES, type PageName, phonePaths, type RootStackParamList, ROUTES } from './routes';

const APP_NAME = 'korvalen';

/**
 * The browser's title for a route: "Careers – korvalen"; the home screen is the app itself. An
 * item's address whose key is no key names nothing. A screen that names itself (a vacancy by
 * its title) gives `screenTitle`.
 */
export function documentTitle(
  routeName: string | undefined,
  params?: object,
  screenTitle?: string,
): string {
  if (screenTitle) return `${screenTitle} – ${APP_NAME}`;
  const key = (params as { key?: unknown } | undefined)?.key;
  const missing = typeof key === 'string' && !isItemKey(key);
  const name = missing ? 'NotFound' : routeName;
  const title = name && Object.hasOwn(ROUTES, name) ? ROUTES[name as PageName].title : undefined;
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}

type Screens = NonNullable<NonNullable<LinkingOptions<RootStackParamList>['config']>['screens']>;

/** The path table as the navigator's config: browser paths, or the phone's link paths. */
export function screensConfig(platform: typeof Platform.OS): Screens {
  const screens: Record<string, { path: string; alias?: string[] }> = {};
  for (const name of PAGE_NAMES) {
    const [path, ...alias] = platform === 'web' ? [ROUTES[name].path] : phonePaths(name);
    if (path !== undefined) screens[name] = alias.length > 0 ? { path, alias } : { path };
  }
  return screens as Screens;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The career list's search, in its address: `/careers?q=…&country=…&place=…`. */
const LIST_SEARCH_PARAMS = ['q', 'country', 'place'] as const;

// Of the params only an item's key travels in an address (`/careers/<key>`), and the career
// list's search: the details screens' items stay in memory, and the stack's own markers mean
// nothing outside this run.
function addressParams(
  name: string,
  params: object | undefined,
): Record<string, string> | undefined {
  const given = params as Record<string, unknown> | undefined;
  const key = given?.key;
  if (typeof key === 'string') return { key };
  if (name !== 'CareerList' || !given) return undefined;
  const kept: Record<string, string> = {};
  for (const param of LIST_SEARCH_PARAMS) {
    const value = given[param];
    if (typeof value === 'string' && value !== '') kept[param] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function withoutParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map(({ params, ...route }) => {
      const kept = addressParams(route.name, params);
      return {
        ...route,
        ...(kept ? { params: kept } : {}),
        ...(route.state ? { state: withoutParams(route.state as AnyState) } : {}),
      };
    }),
  } as S;
}

export function linkingFor(
  platform: typeof Platform.OS,
  linkDomain: string = settings.appLinkDomain,
): LinkingOptions<RootStackParamList> {
  // On phones, the verified https links of the hosted web build too (app.config.ts declares them).
  const webLinks = platform !== 'web' && linkDomain ? [`https://${linkDomain}`] : [];
  return {
    prefixes: [appLinkPrefix(), `${APP_NAME}://`, ...webLinks],
    config: { initialRouteName: 'HomePage', screens: screensConfig(platform) },
    // Phones know the launching link at once: the first screen need not wait for a promise.
    ...(platform === 'web' || !launchingLink ? {} : { getInitialURL: launchingLink }),
    getStateFromPath: (path, options) => {
      const state = defaultStateFromPath(path, options);
      return state && withoutParams(state);
    },
    getPathFromState: (state, options) => defaultPathFromState(withoutParams(state), options),
  };
}

export const linking = linkingFor(Platform.OS);

/**
 * Builds the path table's matchers now (the navigator keeps them per config), so the first
 * screen's render does not: called when the navigator's code runs, while the splash is shown.
 */
export function prepareLinking(): void {
  if (typeof window === 'undefined' || !window.location) return;
  linking.getStateFromPath?.(window.location.pathname + window.location.search, linking.config);
}

/**
 * The address of an item's page, to share: `https://<site>/careers/<key>` on the web (the page's
 * own origin), `korvalen://careers/<key>` on phones.
 */
export function itemAddress(
  page: 'CareerDetails' | 'OpinionDetails',
  key: string,
  platform: typeof Platform.OS = Platform.OS,
): string {
  const path = ROUTES[page].path.replace(':key', encodeURIComponent(key));
  if (platform === 'web') return `${appLinkPrefix()}/${path}`;
  return `${APP_NAME}://${path}`;
}
