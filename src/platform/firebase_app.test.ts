// The web twin's start: a failed start is not kept, so the start-up page's "Try again" starts
// Firebase anew (the phone twin: firebase_app.phone.test.ts).
import { FirebaseError, initializeApp } from 'firebase/app';

import { firebaseAuth, initializeFirebase } from './firebase_app';

jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return { ...actual, initializeApp: jest.fn(actual.initializeApp) };
});

it('starts again after a failed start, then keeps the one app', async () => {
  jest.mocked(initializeApp).mockImplementationOnce(() => {
    throw new FirebaseError(
      'app/invalid-app-options',
      'Firebase: Error (app/invalid-app-options).',
    );
  });
  await expect(initializeFirebase()).rejects.toMatchObject({ code: 'app/invalid-app-options' });

  const app = await initializeFirebase();
  expect(app.options.projectId).toBe('demo-korvalen');
  expect(firebaseAuth().app).toBe(app);
  await expect(initializeFirebase()).resolves.toBe(app);
  expect(initializeApp).toHaveBeenCalledTimes(2);
});
