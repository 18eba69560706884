/*
 * Reaches the login and anonymous entry screens through notifications opened over a signed-in home
 * screen, then checks what each way in leaves on the stack. Sign-up is also confirmed against the
 * emulators, and a refused sign-in by the message and the fields that remain.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNT } from '../scripts/stack.mjs';
import {
  accountUid,
  firestoreDocument,
  HAS_FIRESTORE,
  openHomeSignedIn,
  openNotification,
  screenshot,
  usePhonePage,
} from './browser.mjs';

/**
 * The order matters: openNotification waits for a listening handler, which the home screen has
 * once the app is opened signed in.
 */
async function openLogin(p) {
  await openHomeSignedIn(p);
  await openNotification(p, { initialPageName: 'LoginPage' });
  await p.getByTestId('login-page').waitFor({ timeout: 15000 });
}

/**
 * The home screen is awaited first because the counts are taken at once, without waiting.
 */
async function expectHomeAlone(p) {
  await p.getByTestId('home-page').filter({ visible: true }).waitFor({ timeout: 15000 });
  assert.equal(await p.getByTestId('login-page').count(), 0);
  // Alone on the stack: the browser's back leaves nothing of the login screen behind.
  assert.equal(await p.getByTestId('app-bar-back').count(), 0);
}

describe('accounts', () => {
  const page = usePhonePage();

  it('signs up a new account, lands on the home screen and writes the profile document', async () => {
    const p = page();
    await openLogin(p);
    const email = `new-${Date.now()}@korvalen.example`;
    // Typed with blanks around it, while the lookup below uses the bare address, so the test
    // passes only if they are trimmed.
    await p.getByTestId('login-username').fill(`  ${email} `);
    await p.getByTestId('login-password').fill('secret-123');
    await screenshot(p, 'login');
    await p.getByTestId('login-sign-up').click();
    await expectHomeAlone(p);
    const uid = await accountUid(email);
    assert.ok(uid, 'the account exists');
    // Without the Firestore emulator the test ends here, with the account itself already checked.
    if (!HAS_FIRESTORE) return;
    const doc = await firestoreDocument(`users/${uid}`);
    assert.equal(doc.fields.uid.stringValue, uid);
    assert.equal(doc.fields.email.stringValue, email);
    assert.ok(doc.fields.created_time.timestampValue);
  });

  it('signs in with the demo account', async () => {
    const p = page();
    await openLogin(p);
    await p.getByTestId('login-username').fill(DEMO_ACCOUNT.email);
    await p.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
    await p.getByTestId('login-sign-in').click();
    await expectHomeAlone(p);
  });

  it('shows the service message for a wrong password and keeps what was typed', async () => {
    const p = page();
    await openLogin(p);
    await p.getByTestId('login-username').fill(DEMO_ACCOUNT.email);
    await p.getByTestId('login-password').fill('not-the-password');
    await p.getByTestId('login-sign-in').click();
    const bar = p.getByTestId('snack-bar');
    await bar.waitFor({ timeout: 15000 });
    // Some text must follow the prefix, and the library's own "Firebase: Error" wording must not
    // show: "Error: Firebase: Error" would pass this line and fail the next.
    assert.match(await bar.textContent(), /^Error: \S/);
    assert.doesNotMatch(await bar.textContent(), /Firebase: Error/);
    assert.equal(await p.getByTestId('login-username').inputValue(), DEMO_ACCOUNT.email);
    assert.equal(await p.getByTestId('login-password').inputValue(), 'not-the-password');
    await screenshot(p, 'login-wrong-password');
  });

  it('the anonymous entry puts the home screen alone on the stack', async () => {
    const p = page();
    await openHomeSignedIn(p);
    await openNotification(p, { initialPageName: 'AnonymousLogin' });
    await p.getByTestId('anonymous-login-proceed').waitFor({ timeout: 15000 });
    await screenshot(p, 'anonymous-login');
    await p.getByTestId('anonymous-login-proceed').click();
    // expectHomeAlone does not look for this screen, so its removal from the document is awaited
    // separately.
    await p.getByTestId('anonymous-login-page').waitFor({ state: 'detached', timeout: 15000 });
    await expectHomeAlone(p);
  });
});
