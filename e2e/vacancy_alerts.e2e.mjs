import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accountUid,
  BASE_URL,
  firestoreDocument,
  HAS_FIRESTORE,
  screenshot,
  usePhonePage,
} from './browser.mjs';

const PASSWORD = 'secret-123';

async function openAccount(p) {
  await p.goto(new URL('account', BASE_URL).href);
  await p.getByTestId('account-email').waitFor({ timeout: 15000 });
}

/** Waits until the stored choice reads `expected`. */
async function storedChoice(path, expected) {
  for (let i = 0; i < 100; i++) {
    const doc = await firestoreDocument(path);
    if ((doc?.fields?.new_vacancies?.booleanValue ?? null) === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${path} never held new_vacancies = ${expected}`);
}

describe('vacancy alerts', { skip: !HAS_FIRESTORE && 'no Firestore emulator' }, () => {
  const page = usePhonePage();

  it('the account screen switch is off at first, turns on, and shows the stored choice later', async () => {
    const p = page();
    const email = `alerts-${Date.now()}@korvalen.example`;
    await p.goto(new URL('login', BASE_URL).href);
    await p.getByTestId('login-username').fill(email);
    await p.getByTestId('login-password').fill(PASSWORD);
    await p.getByTestId('login-sign-up').click();
    await p.getByTestId('home-page').filter({ visible: true }).waitFor({ timeout: 15000 });
    const path = `users/${await accountUid(email)}/settings/alerts`;

    await openAccount(p);
    const alerts = p.getByRole('switch', { name: 'Tell me about new vacancies' });
    await alerts.waitFor({ timeout: 15000 });
    assert.equal(await alerts.isChecked(), false);
    assert.equal(await firestoreDocument(path), null);
    await alerts.click();
    await storedChoice(path, true);
    await screenshot(p, 'account-vacancy-alerts-on');

    await p.reload();
    await p.getByTestId('account-email').waitFor({ timeout: 15000 });
    await p.waitForFunction(
      // The row is the switch, and says its state.
      () =>
        document
          .querySelector('[data-testid="vacancy-alerts-row"]')
          ?.getAttribute('aria-checked') === 'true',
      null,
      { timeout: 15000 },
    );
    await alerts.click();
    await storedChoice(path, false);
  });

  it('stores only the vacancies that match, and every vacancy again', async () => {
    const p = page();
    const email = `criteria-${Date.now()}@korvalen.example`;
    await p.goto(new URL('login', BASE_URL).href);
    await p.getByTestId('login-username').fill(email);
    await p.getByTestId('login-password').fill(PASSWORD);
    await p.getByTestId('login-sign-up').click();
    await p.getByTestId('home-page').filter({ visible: true }).waitFor({ timeout: 15000 });
    const path = `users/${await accountUid(email)}/settings/alerts`;
    const fields = async () => {
      const doc = await firestoreDocument(path);
      return Object.fromEntries(
        Object.entries(doc?.fields ?? {}).map(([k, v]) => [k, v.stringValue ?? v.booleanValue]),
      );
    };
    const until = async (expected) => {
      for (let i = 0; i < 100; i++) {
        if (JSON.stringify(await fields()) === JSON.stringify(expected)) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(await fields(), expected);
    };

    await openAccount(p);
    await p.getByRole('switch', { name: 'Tell me about new vacancies' }).click();
    await until({ new_vacancies: true });
    const every = p.getByRole('radio', { name: 'Every new vacancy' });
    assert.equal(await every.getAttribute('aria-checked'), 'true');
    await p.getByRole('radio', { name: 'Only those that match' }).click();
    await p.getByRole('textbox', { name: 'Words in the title or description' }).fill('controller');
    await p.getByRole('textbox', { name: 'Country' }).fill('Suisse');
    await p.getByTestId('vacancy-alerts-save').filter({ visible: true }).click();
    await until({ new_vacancies: true, words: 'controller', country: 'Suisse' });
    await screenshot(p, 'account-vacancy-alerts-matching');

    await p.reload();
    await p.getByRole('textbox', { name: 'Country' }).waitFor({ timeout: 15000 });
    assert.equal(await p.getByRole('textbox', { name: 'Country' }).inputValue(), 'Suisse');
    await every.click();
    await until({ new_vacancies: true });
  });
});
