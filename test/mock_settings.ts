// The settings module with some values read through functions, so a test can change them.
// Use it in a module factory (which may only reach `mock…` variables):
//   let mockSite = '';
//   jest.mock('../settings', () =>
//     jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
//   );
import type { settings as Settings } from '../src/settings';

type Values = typeof Settings;

export function settingsWith(read: { [K in keyof Values]?: () => Values[K] }) {
  const actual = jest.requireActual<typeof import('../src/settings')>('../src/settings');
  const settings = { ...actual.settings };
  for (const [key, get] of Object.entries(read)) {
    Object.defineProperty(settings, key, { get, enumerable: true });
  }
  return { ...actual, settings };
}
