/*
 * Drives the login and account addresses directly, as a visitor following a link would, through
 * sign-up, sign-out and deletion. The page is only half of each check: the Auth emulator, and
 * Firestore where it runs, are asked whether the account and its profile exist. Each flow that
 * ends on the home screen passes through expectHomeAlone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accountUid,
  BASE_URL,
  firestoreDocument,
  HAS_FIRESTORE,
  openHomeSignedIn,
  screenshot,
  usePhonePage,
} from './browser.mjs';

const PASSWORD = 'secret-123';

/**
 * `count()` does not wait and includes hidden elements, so the home screen is awaited first; a
 * login or account screen left beneath it then fails the check.
 */
async function expectHomeAlone(p) {
  await p.getByTestId('home-page').filter({ visible: true }).waitFor({ timeout: 15000 });
  assert.equal(await p.getByTestId('account-page').count(), 0);
  assert.equal(await p.getByTestId('login-page').count(), 0);
  assert.equal(new URL(p.url()).pathname, '/');
}

async function signUpAt(p, email) {
  await p.goto(new URL('login', BASE_URL).href);
  await p.getByTestId('login-page').waitFor({ timeout: 15000 });
  await p.getByTestId('login-username').fill(email);
  await p.getByTestId('login-password').fill(PASSWORD);
  await p.getByTestId('login-sign-up').click();
  await expectHomeAlone(p);
}

async function openAccount(p) {
  await p.goto(new URL('account', BASE_URL).href);
  await p.getByTestId('account-page').waitFor({ timeout: 15000 });
}

describe('account links', () => {
  const page = usePhonePage();

  it('/login signs up a new account and lands on the home screen alone', async () => {
    const p = page();
    // The time in the address keeps it new on each run, since signing up an existing address would
    // fail.
    const email = `link-${Date.now()}@korvalen.example`;
    await signUpAt(p, email);
    assert.ok(await accountUid(email), 'the account exists');
  });

  it('/account signs out to the home screen, and shows the way back in', async () => {
    const p = page();
    await openHomeSignedIn(p);
    await openAccount(p);
    await p.getByTestId('account-email').waitFor({ timeout: 15000 });
    assert.equal(await p.getByTestId('account-email').textContent(), 'demo@korvalen.example');
    await screenshot(p, 'account-signed-in');
    await p.getByTestId('account-sign-out').click();
    await expectHomeAlone(p);

    await openAccount(p);
    await p.getByText('You are not signed in').waitFor({ timeout: 15000 });
    await screenshot(p, 'account-signed-out');
    await p.getByTestId('account-sign-in').click();
    await p.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(new URL(p.url()).pathname, '/login');
  });

  it('/account deletes the account after the confirmation, with its data', async () => {
    const p = page();
    const email = `delete-${Date.now()}@korvalen.example`;
    await signUpAt(p, email);
    // Read before the deletion: afterwards the lookup by e-mail gives null, and the path of the
    // profile document could no longer be built.
    const uid = await accountUid(email);
    if (HAS_FIRESTORE)
      assert.ok(await firestoreDocument(`users/${uid}`), 'the profile was written');

    await openAccount(p);
    await p.getByTestId('account-delete').click();
    const dialog = p.getByTestId('delete-account-dialog');
    await dialog.waitFor({ timeout: 15000 });
    assert.match(await dialog.textContent(), new RegExp(`removes your account ${email}`));
    // The confirmation asks for the password again, so it must be the one signUpAt used.
    await p.getByTestId('delete-account-password').fill(PASSWORD);
    await screenshot(p, 'account-delete-confirmation');
    await p.getByTestId('delete-account-confirm').click();
    await expectHomeAlone(p);

    assert.equal(await accountUid(email), null, 'the Auth user is gone');
    if (HAS_FIRESTORE) assert.equal(await firestoreDocument(`users/${uid}`), null);
    // A fresh load of the address shows that the sign-in is gone too, not only the stored data.
    await openAccount(p);
    await p.getByText('You are not signed in').waitFor({ timeout: 15000 });
  });
});
