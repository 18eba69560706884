// The one navigation stack, typed once. Screens open each other with pushPage, which resolves
// when the pushed page leaves the stack, and replaceStackWith, which removes every page beneath.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { PageName, RootStackParamList } from './routes';


export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let nextKey = 0;

// Each opened page carries a private marker in its params, so we can tell when it has left the
// stack: the router makes its own route keys, and the same screen may be open more than once.
const PAGE_MARK = '__page';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;
const hasPage = (state: AnyState, mark: string): boolean =>
  !!state?.routes?.some(
    (r) =>
      (r.params as Record<string, unknown> | undefined)?.[PAGE_MARK] === mark ||
      hasPage(r.state as AnyState, mark),
  );

function open(mark: string, dispatch: () => void): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    const unsubscribe = navigationRef.addListener('state', () => {
      const present = hasPage(navigationRef.getRootState(), mark);
      if (present) seen = true;
      else if (seen) {
        unsubscribe();
        resolve();
      }
    });
    dispatch();
  });
}

type ParamsArg<N extends PageName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

const marked = (params: object | undefined, mark: string) => ({ ...params, [PAGE_MARK]: mark });

/** Pushes a new page and resolves once it has been closed (popped or replaced). */
export function pushPage<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<void> {
  if (!navigationRef.isReady()) return Promise.reject(new Error('Navigation is not ready'));
  const mark = `${name}-${++nextKey}`;
  return open(mark, () => navigationRef.dispatch(StackActions.push(name, marked(params, mark))));
}

/** Makes `name` the only page on the stack; resolves once that page has left it. */
export function replaceStackWith<N extends PageName>(
  name: N,
  ...[params]: ParamsArg<N>
): Promise<void> {
  if (!navigationRef.isReady()) return Promise.reject(new Error('Navigation is not ready'));
  const mark = `${name}-${++nextKey}`;
  return open(mark, () =>
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: marked(params, mark) }] }),
    ),
  );
}

/** The home screen alone on the stack, without the notification handler (as after sign-in). */
export function goHome(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  // Home beneath: back to it, as it was.
  if (routes.length > 1 && routes[0]?.name === 'HomePage') {
    navigationRef.dispatch(StackActions.popToTop());
    return;
  }
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'HomePage', params: { withNotificationHandler: false } }],
    }),
  );
}

/** Closes the shown page; with nothing beneath it (a page opened alone), goes home instead. */
export function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else goHome();
}

/** Shows `name` in place of the shown page. */
export function replacePage<N extends PageName>(name: N, ...[params]: ParamsArg<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}
