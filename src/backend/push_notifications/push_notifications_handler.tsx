// Opens the page that a tapped notification names ("initialPageName"), with the parameters it
// carries ("parameterData", a JSON object), above the home screen it wraps.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWrittenNumber } from '@korvalen/feed_format/json_value';
import { readParameterData } from '@korvalen/notification_format/compose';
import { doc, type DocumentReference } from '../../platform/firestore_app';
import { messaging, type PushMessage } from '../../platform/messaging';
import { oneSignal } from '../../platform/onesignal';
import { LatLng } from '../../vexlo/lib/lat_lng';
import { pushPage } from '../../vexlo/navigation/navigation';
import {
  notificationRoutes,
  type PageName,
  type RootStackParamList,
} from '../../vexlo/navigation/routes';
import { SplashView } from '../../vexlo/components/splash';
import { debugPrint } from '../../vexlo/lib/debug_print';
import { reportError } from '../../vexlo/lib/error_reports';
import {
  ITEM_PARAMETER,
  type NotificationFeed,
} from '@korvalen/notification_format/notification_pages';

/** A page to open: a route name of the stack and its params. */
type PageRoute = {
  [N in PageName]: { name: N; params?: RootStackParamList[N] };
}[PageName];

export type PageBuilder = (data: Record<string, unknown>) => Promise<PageRoute>;

// A text item is a document's path. It stays a text in the route (the stack keeps plain data
// only); the screen reads it as a reference (itemDetails).
function pageBuilder(page: { name: PageName; item?: NotificationFeed }): PageBuilder {
  if (page.item === undefined) return async () => ({ name: page.name }) as PageRoute;
  // A notification may name the item by its key ("key", as in `/careers/<key>`) beside or
  // instead of its details; the page then finds it in its feed.
  return async (data) => {
    const key = data[KEY_PARAMETER];
    const item = data[ITEM_PARAMETER];
    return {
      name: page.name,
      params: {
        details: typeof item === 'string' ? item : getParameter(data, ITEM_PARAMETER, 'untyped'),
        ...(typeof key === 'string' ? { key } : {}),
      },
    } as PageRoute;
  };
}

/** An item page's `details` as its screen reads it: a document path becomes its reference. */
export function itemDetails(details: unknown): unknown {
  return typeof details === 'string'
    ? getParameter({ [ITEM_PARAMETER]: details }, ITEM_PARAMETER, 'untyped')
    : details;
}

/** The parameter that names an item page's item by its key. */
const KEY_PARAMETER = 'key';

/** The pages a notification can open, by name: the route table's rows that say so. */
export const pageBuilderMap: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>(
  notificationRoutes().map((page) => [page.name, pageBuilder(page)]),
);

const openPage = pushPage as (name: PageName, params?: object) => Promise<void>;

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  // A handler that has left the screen opens nothing more.
  const mounted = useRef(true);

  const handlePushNotification = useCallback(async (message: PushMessage): Promise<void> => {
    if (!mounted.current) return;
    setLoading(true);
    try {
      const initialPageName = message.data['initialPageName'];
      if (initialPageName !== undefined && typeof initialPageName !== 'string') {
        throw new TypeError(`initialPageName is not a text: ${JSON.stringify(initialPageName)}`);
      }
      const initialParameterData = getInitialParameterData(message.data);
      const builder =
        initialPageName === undefined ? undefined : pageBuilderMap.get(initialPageName);
      if (builder) {
        const page = await builder(initialParameterData);
        if (mounted.current) await openPage(page.name, page.params);
      }
    } catch (error) {
      debugPrint(`Error: ${error}`);
      reportError(error, { kind: 'stream' });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    let unsubscribe: (() => void) | undefined;
    // The initial message first; notifications opened later only once its page has closed.
    const handleOpenedPushNotification = async () => {
      let initial: PushMessage | null = null;
      try {
        initial = await messaging().getInitialMessage();
      } catch (error) {
        debugPrint(`Error: ${error}`);
        reportError(error, { kind: 'stream' });
      }
      if (initial && mounted.current) await handlePushNotification(initial);
      if (!mounted.current) return;
      // Taps of notifications that OneSignal delivered follow the same rules as Firebase's.
      const stopFcm = messaging().onNotificationOpenedApp((message) => {
        void handlePushNotification(message);
      });
      const stopOneSignal = oneSignal().onNotificationClicked((data) => {
        void handlePushNotification({ data });
      });
      unsubscribe = () => {
        stopFcm();
        stopOneSignal();
      };
    };
    void handleOpenedPushNotification();
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
  }, [handlePushNotification]);

  // The loading view covers the child rather than replacing it, so the home screen keeps its
  // state (and does not replay its fade) when the opened page closes.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashView testID="push-notifications-loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The parameters of a message: its "parameterData" JSON object, or an empty map. Read as the
 * feeds are, numbers as written, so an item shows the same texts whichever way it came.
 */
export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  try {
    return readParameterData(data);
  } catch (error) {
    debugPrint(`Error parsing parameter data: ${error}`);
    return {};
  }
}

export interface ParameterTypes {
  string: string;
  double: number;
  dateTime: Date;
  latLng: LatLng;
  documentReference: DocumentReference;
  untyped: unknown;
}

export type ParameterType = keyof ParameterTypes;

function expected(what: string, value: unknown): never {
  throw new TypeError(`expected ${what}, got ${JSON.stringify(value)}`);
}

const documentReference = (path: string): DocumentReference => doc(path);

function convert(value: unknown, type: ParameterType): unknown {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : expected('a text', value);
    case 'double':
      if (isWrittenNumber(value)) return Number(value.text);
      return typeof value === 'number' ? value : expected('a number', value);
    case 'dateTime': {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return expected('milliseconds since the epoch', value);
      }
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) throw new RangeError(`date out of range: ${value}`);
      return date;
    }
    case 'latLng':
      return typeof value === 'string'
        ? (latLngFromString(value) ?? undefined)
        : expected('a text', value);
    case 'documentReference':
      return typeof value === 'string'
        ? documentReference(value)
        : expected('a document path', value);
    case 'untyped':
      // A text is the path of a document.
      return typeof value === 'string' ? documentReference(value) : value;
  }
}

/** Reads one parameter as `type`; absent when it is missing or cannot be read as that type. */
export function getParameter<T extends ParameterType>(
  data: Record<string, unknown>,
  paramName: string,
  type: T,
): ParameterTypes[T] | undefined {
  if (!Object.prototype.hasOwnProperty.call(data, paramName)) return undefined;
  try {
    return convert(data[paramName], type) as ParameterTypes[T] | undefined;
  } catch (error) {
    debugPrint(`Error parsing parameter "${paramName}": ${error}`);
    return undefined;
  }
}

/** Latitude -90 to 90 and longitude -180 to 180, with at most seven decimals. */
export const latRegex = /^[-+]?(?:90(?:\.0{1,7})?|(?:[0-9]|[1-8][0-9])(?:\.[0-9]{1,7})?)$/;
export const lngRegex =
  /^[-+]?(?:180(?:\.0{1,7})?|(?:[0-9]|[1-9][0-9]|1[0-7][0-9])(?:\.[0-9]{1,7})?)$/;

/** "lat, lng" to a position; null when the text is not one. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((part) => part.trim()) as [string, string];
  if (!latRegex.test(lat) || !lngRegex.test(lng)) return null;
  return new LatLng(Number(lat), Number(lng));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
