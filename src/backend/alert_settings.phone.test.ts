// The alerts choice on the phone twin of the store: React Native Firebase's own JavaScript on the
// fake native Firestore of an offline phone (test/phone/fake_native_modules.js), whose cache
// answers the listener and takes the write at once.
import { initializeFirebase } from '../platform/firebase_app';
import { alertSettingsPath, newVacancyAlerts, setNewVacancyAlerts } from './alert_settings';

const { phone } = require('../../test/phone/fake_native_modules');

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const stopped = () =>
  phone.firebaseCalls.filter(
    ([n, m]: string[]) => n === 'firestore' && m === 'documentOffSnapshot',
  );

beforeAll(() => initializeFirebase());

it('reads the cached choice live and sees its own offline write at once', async () => {
  phone.firestoreCache.set(alertSettingsPath('u1'), { new_vacancies: true });
  const seen: boolean[] = [];
  const unknown: boolean[] = [];
  const subscriptions = [
    newVacancyAlerts('u1').subscribe((on) => seen.push(on)),
    // A user without the document reads "off".
    newVacancyAlerts('u2').subscribe((on) => unknown.push(on)),
  ];
  await tick();
  expect(seen).toEqual([true]);
  expect(unknown).toEqual([false]);

  // The switch need not wait for the server: the store's cache answers at once.
  void setNewVacancyAlerts('u1', false);
  await tick();
  expect(seen).toEqual([true, false]);
  expect(phone.firestoreCache.get(alertSettingsPath('u1'))).toEqual({ new_vacancies: false });

  // Each listener ends on the native side too.
  subscriptions.forEach((s) => s.unsubscribe());
  expect(stopped()).toHaveLength(2);
});
