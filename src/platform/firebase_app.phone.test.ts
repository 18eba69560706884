// The phone twin's start: a phone without a native default app (as under React Native Firebase's
// JS fallback) starts one from the settings; a refused start is not kept, so the start-up page's
// "Try again" starts Firebase anew.
const { phone } = require('../../test/phone/fake_native_modules');

// Before React Native Firebase first reads the native module's constants.
phone.nativeApps = [];
phone.refusedAppStarts = 1;
// Required after: React Native Firebase reads the native apps when it loads.
const { firebaseApp, firebaseAuth, initializeFirebase } =
  require('./firebase_app') as typeof import('./firebase_app');

it('starts again after a refused start, then keeps the one app', async () => {
  await expect(initializeFirebase()).rejects.toMatchObject({ code: 'app/invalid-options' });
  const app = await initializeFirebase();
  expect(app.options.projectId).toBe('demo-korvalen');
  expect(firebaseApp()).toBe(app);
  expect(firebaseAuth().app).toBe(app);
  await expect(initializeFirebase()).resolves.toBe(app);
  const starts = phone.firebaseCalls.filter(
    ([n, m]: string[]) => n === 'app' && m === 'initializeApp',
  );
  expect(starts).toHaveLength(2);
});
