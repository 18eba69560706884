// 1,000 generated notification data maps through the real handler inside the app's stack:
// whatever a sender puts in a message, nothing crashes, nothing rejects unhandled, the handler
// always comes back to the home screen, and failures only reach the debug log.
import { act, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { loadFirestoreFeatures } from '../../app/later_features';
import { messagingSeam } from '../../platform/messaging';
import { FakeMessaging } from '../../../test/fake_messaging';
import { urlLauncherSeam } from '../../platform/url_launcher';
import { goBack, navigationRef } from '../../vexlo/navigation/navigation';
import { onDebugPrint } from '../../vexlo/lib/debug_print';
import * as apiCalls from '../api_requests/api_calls';
import { pageBuilderMap } from './push_notifications_handler';
import { renderNavigator, settleHome } from '../../../test/render_navigator';

const PAGES = [...pageBuilderMap.keys()];

const pageName = fc.oneof(
  fc.constantFrom(...PAGES),
  fc.string(),
  fc.constantFrom('constructor', '__proto__', 'toString', ''),
  fc.jsonValue({ maxDepth: 1 }),
);
const parameterData = fc.oneof(
  fc
    .record({ details: fc.jsonValue({ maxDepth: 3 }) }, { requiredKeys: [] })
    .map((v) => JSON.stringify(v)),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom('', '{', '{"details": "users/abc"}', '{"details": "not//a/path"}'),
  fc.jsonValue({ maxDepth: 1 }),
);
const data = fc.record(
  { initialPageName: pageName, parameterData, other: fc.jsonValue({ maxDepth: 1 }) },
  { requiredKeys: [] },
);

// The handler's code comes in a lazily loaded chunk; load it before the clock starts.
beforeAll(() => loadFirestoreFeatures(), 120_000);

const ALLOWED = /^(Error: |Error parsing parameter data: |Error parsing parameter ")/;

it('handles 1,000 generated notifications without a crash', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const lines: string[] = [];
  const stopLog = onDebugPrint((line) => lines.push(line));
  // Keep the pages that fetch or launch away from the network.
  const feeds = [
    jest.spyOn(apiCalls, 'korvalFeedCareerCall').mockResolvedValue([]),
    jest.spyOn(apiCalls, 'korvalenExpertOpinionCall').mockResolvedValue([]),
  ];
  urlLauncherSeam.install({ launch: async () => {} });
  const fake = new FakeMessaging();
  messagingSeam.install(fake);

  const view = renderNavigator({ withNotificationHandler: true });
  await waitFor(() => expect(fake.openedListenerCount).toBe(1));
  await settleHome();
  const depth = () => navigationRef.getRootState()?.routes.length ?? 0;

  await fc.assert(
    fc.asyncProperty(data, async (message) => {
      await act(async () => fake.openNotification(message));
      while (depth() > 1) await act(async () => goBack());
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage']);
    }),
    { numRuns: 1000 },
  );

  view.unmount();
  stopLog();
  process.off('unhandledRejection', onUnhandled);
  feeds.forEach((spy) => spy.mockRestore());
  urlLauncherSeam.reset();
  messagingSeam.reset();
  expect(unhandled).toEqual([]);
  expect(lines.filter((line) => !ALLOWED.test(line))).toEqual([]);
}, 240_000);
