// Saving on a phone, signed out: the details page's Save and Apply on AsyncStorage's own
// JavaScript over the phone's native store (test/phone/fake_native_modules.js), with React
// Native Firebase's Auth reporting nobody signed in.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { DEVICE_SAVED_KEY } from '../backend/saved_vacancies';
import { SnackBarProvider } from '../vexlo/components/snack_bar';
import { CareerDetailsWidget } from './career_details_widget';

const { phone } = require('../../test/phone/fake_native_modules');

/**
 * The staff address gives Apply a recipient, and the numeric salary has to survive being stored as
 * JSON text.
 */
const nurse = {
  title: 'Nurse',
  job_location: 'Durban',
  salary: 85000,
  job_email_staff_member: 'hr@korvalen.example',
};
recordLaunchesInEachTest();
afterEach(() => screen.unmount());

it(`keeps a save and the day of applying in the phone's storage on ${Platform.OS}`, async () => {
  render(
    <SnackBarProvider>
      <CareerDetailsWidget details={nurse} />
    </SnackBarProvider>,
  );
  const toggle = await screen.findByRole('togglebutton', { name: 'Save' });
  // `SavedVacancyBar` keeps the toggle disabled until the saved list is read; a press before that
  // would do nothing.
  await waitFor(() => expect(toggle).toBeEnabled());
  await act(async () => {
    fireEvent.press(toggle);
  });
  await waitFor(() =>
    expect(screen.getByTestId('details-save').props.accessibilityState).toMatchObject({
      checked: true,
    }),
  );
  expect(screen.getByRole('togglebutton', { name: 'Saved' })).toBeTruthy();
  // The fallback stands for a phone with nothing stored, so an absent save fails in the comparison
  // and not inside `JSON.parse`.
  const stored = () => JSON.parse(phone.storage.get(DEVICE_SAVED_KEY) ?? '{"saved":[]}').saved;
  // The item is kept as JSON text, and a null `applied_at` marks a vacancy saved but not applied
  // for.
  expect(stored()).toEqual([
    expect.objectContaining({ item: JSON.stringify(nurse), applied_at: null }),
  ]);

  // Applying for a saved vacancy updates the entry already there: the line appears on the page and
  // its `applied_at` turns from null into a number.
  await act(async () => {
    fireEvent.press(screen.getByTestId('apply-button'));
  });
  expect(await screen.findByTestId('details-applied')).toHaveTextContent(/^Applied on /);
  await waitFor(() => expect(stored()[0].applied_at).toEqual(expect.any(Number)));
});
