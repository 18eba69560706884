// Saving on a phone, signed in and online: the details page's Save writes the account's saved
// vacancy and its count in one batch, through React Native Firebase's own JavaScript over the
// phone's native store (test/phone/fake_native_modules.js).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import {
  DEVICE_SAVED_KEY,
  savedVacancyCountPath,
  savedVacancyPath,
} from '../backend/saved_vacancies';
import { SnackBarProvider } from '../vexlo/components/snack_bar';
import { CareerDetailsWidget } from './career_details_widget';

const { phone } = require('../../test/phone/fake_native_modules');

const EMAIL = 'saver@korvalen.example';
const UID = 'phone-saver';
// The native Auth SDK kept this account's session from an earlier run.
phone.online = true;
phone.accounts.set(EMAIL, { uid: UID, password: 'secret-pw' });
phone.savedAuthUser = { uid: UID, email: EMAIL };

const nurse = {
  title: 'Nurse',
  job_location: 'Durban',
  salary: 85000,
  job_email_staff_member: 'hr@korvalen.example',
};
recordLaunchesInEachTest();
afterEach(() => screen.unmount());

it(`saves to the signed-in account and counts it, and removes it, on ${Platform.OS}`, async () => {
  const saved = savedVacancyPath(UID, vacancyKey(nurse));
  const count = () => phone.firestoreCache.get(savedVacancyCountPath(UID));
  const checked = () => screen.getByTestId('details-save').props.accessibilityState.checked;
  render(
    <SnackBarProvider>
      <CareerDetailsWidget details={nurse} />
    </SnackBarProvider>,
  );
  const toggle = await screen.findByRole('togglebutton', { name: 'Save' });
  await waitFor(() => expect(toggle).toBeEnabled());

  await act(async () => {
    fireEvent.press(toggle);
  });
  await waitFor(() => expect(checked()).toBe(true));
  expect(phone.firestoreCache.get(saved)).toEqual({
    item: JSON.stringify(nurse),
    saved_at: expect.any(phone.values.Timestamp),
  });
  expect(count()).toEqual({ count: 1, last_key: vacancyKey(nurse) });
  expect(phone.storage.has(DEVICE_SAVED_KEY)).toBe(false);

  await act(async () => {
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Saved' }));
  });
  await waitFor(() => expect(checked()).toBe(false));
  expect(phone.firestoreCache.has(saved)).toBe(false);
  expect(count()).toEqual({ count: 0, last_key: vacancyKey(nurse) });
});
