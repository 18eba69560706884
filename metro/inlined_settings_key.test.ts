// The cache key over what the transforms inline. That an export after a settings change really
// transforms again is tried with two real exports in the native tier
// (test/native/build_settings.test.mjs).
const { inlinedSettingsKey } =
  require('./inlined_settings_key') as typeof import('./inlined_settings_key');

const base = {
  EXPO_PUBLIC_SITE_BASE_URL: 'https://www.korvalen.co.za',
  EXPO_PUBLIC_TELEPHONE: '+27215550123',
  PATH: '/usr/bin',
};
const appConfig = { name: 'korvalen', version: '1.0.0' };
const key = inlinedSettingsKey(base, appConfig);

describe('inlinedSettingsKey', () => {
  it.each([
    ['a changed setting', { ...base, EXPO_PUBLIC_TELEPHONE: '+27215550124' }, appConfig],
    ['a new setting', { ...base, EXPO_PUBLIC_CONTACT_EMAIL: 'jobs@korvalen.example' }, appConfig],
    ['a setting given as empty', { ...base, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '' }, appConfig],
    ['the test build', { ...base, KORVALEN_E2E: '1' }, appConfig],
    ['another app config', base, { ...appConfig, version: '1.0.1' }],
  ])('changes with %s', (_, env, config) => {
    expect(inlinedSettingsKey(env, config)).not.toBe(key);
  });

  it.each([
    ['the same settings in another order', Object.fromEntries(Object.entries(base).reverse())],
    ['a variable that is not inlined', { ...base, PATH: '/bin', HOME: '/root' }],
  ])('stays the same for %s', (_, env) => {
    expect(inlinedSettingsKey(env, { version: '1.0.0', name: 'korvalen' })).toBe(key);
  });
});
