/*
 * Checks which screen an opened notification leads to, and what lies beneath it. A notification
 * reaches the app in two ways: as the initial message given to openSignedIn, which stands for a
 * launch, or through openNotification once the home screen is up. Both carry a page name and,
 * optionally, parameters as JSON text. The tests then go back to home, or check that a bad message
 * does no harm.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  openHomeSignedIn,
  openNotification,
  openSignedIn,
  screenshot,
  usePhonePage,
} from './browser.mjs';

const vacancy = {
  title: 'Notified Vacancy',
  job_location: 'Durban',
  salary: 42000,
  job_email_staff_member: 'hr@korvalen.example',
};

describe('opened notifications', () => {
  const page = usePhonePage();

  it('a notification that launched the app opens career details with its details', async () => {
    const p = page();
    // parameterData is a string holding JSON, not an object, so the vacancy has to be serialised
    // before it goes into the message.
    await openSignedIn(p, {
      initialMessage: {
        initialPageName: 'CareerDetails',
        parameterData: JSON.stringify({ details: vacancy }),
      },
    });
    await p.getByText('Notified Vacancy', { exact: true }).waitFor({ timeout: 15000 });
    await p.getByText('Durban', { exact: true }).waitFor();
    await screenshot(p, 'deep-link-career-details');
    await p.getByTestId('app-bar-back').filter({ visible: true }).click();
    await p.getByTestId('home-page').filter({ visible: true }).waitFor();
  });

  it('a notification tapped in the background opens the contact screen above home', async () => {
    const p = page();
    await openHomeSignedIn(p);
    await openNotification(p, { initialPageName: 'Contact' });
    await p.getByTestId('contact-call').waitFor({ timeout: 15000 });
    await p.getByTestId('app-bar-back').filter({ visible: true }).click();
    await p.getByTestId('home-page').filter({ visible: true }).waitFor();
    // This count takes in hidden elements too, so zero means the contact screen was removed and
    // not merely covered.
    assert.equal(await p.getByTestId('contact-call').count(), 0);
  });

  it('bad parameter data still opens the page, without parameters', async () => {
    const p = page();
    await openHomeSignedIn(p);
    // The array is never closed, so parsing fails; the details page then has no vacancy and shows
    // its fallback text.
    await openNotification(p, { initialPageName: 'CareerDetails', parameterData: '[1, 2' });
    await p.getByTestId('apply-button').waitFor({ timeout: 15000 });
    await p.getByText('Not Available', { exact: true }).first().waitFor();
  });

  it('an unknown page name leaves the home screen as it was', async () => {
    const p = page();
    await openHomeSignedIn(p);
    await openNotification(p, { initialPageName: 'NoSuchPage' });
    // Nothing appears that could be waited for, so a wrong navigation gets half a second to show
    // itself.
    await p.waitForTimeout(500);
    assert.ok(await p.getByTestId('home-page').isVisible());
    assert.equal(await p.getByTestId('push-notifications-loading').count(), 0);
  });
});
