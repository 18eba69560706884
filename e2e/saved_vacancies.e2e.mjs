// A job seeker's own list in the web build: Save signed out, the saves merged into the account
// at sign-in, the applied mark from Apply, "New" since the last visit, a saved vacancy the feed
// dropped, a save made offline reaching the account, and the screens at 390 px and at 200 %
// (44-pixel targets, no sideways scroll, axe clean).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accountUid,
  BASE_URL,
  firestoreDocumentURL,
  HAS_FIRESTORE,
  PROJECT,
  screenshot,
  usePhonePage,
} from './browser.mjs';
import { seriousAxe, sidewaysFaults, smallTargets } from './page_checks.mjs';

const url = (path) => new URL(path, BASE_URL).href;
const visible = (p, id) => p.getByTestId(id).filter({ visible: true });
const pathOf = (p) => new URL(p.url()).pathname;

const SIZES = [
  ['390', { width: 390, height: 844 }],
  ['200%', { width: 195, height: 422 }],
];

/**
 * Serves the career feed without the items at `dropped` (indexes of the demo feed): what the
 * feed looked like before a vacancy was posted, or after one was filled.
 */
async function feedWithout(p, dropped) {
  await p.unroute('**/json_feed_career.php');
  await p.route('**/json_feed_career.php', async (route) => {
    const response = await route.fetch();
    const items = JSON.parse(await response.text());
    const kept = items.filter((_, i) => !dropped.includes(i));
    await route.fulfill({ response, body: JSON.stringify(kept) });
  });
}

async function openList(p) {
  await p.goto(url('/careers'));
  await visible(p, 'career-card-0').first().waitFor({ timeout: 15000 });
  // The toggles are on once the saved list has been read.
  await p.waitForFunction(() => {
    const toggle = document.querySelector('[data-testid="vacancy-save"]');
    return toggle !== null && toggle.getAttribute('aria-disabled') !== 'true';
  });
}

const toggle = (p, index) => visible(p, 'vacancy-save').nth(index);
const cardTitle = (p, index) =>
  visible(p, `career-card-${index}`).first().locator('div[dir="auto"]').first().textContent();

async function settle(p) {
  await p.evaluate(() => document.fonts.ready);
}

async function measured(p, name) {
  await settle(p);
  await screenshot(p, `saved-${name}`);
  return {
    small: await p.evaluate(smallTargets),
    sideways: await p.evaluate(sidewaysFaults),
    axe: await seriousAxe(p),
  };
}
const clean = { small: [], sideways: [], axe: [] };

/** A new account in the Auth emulator; the page signs in with it and reloads. */
async function signUpAndSignIn(p, email, password = 'secret-123') {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const res = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  assert.ok(res.ok, `sign-up in ${PROJECT}`);
  await p.evaluate(([e, pw]) => window.__korvalenSignIn(e, pw), [email, password]);
  return accountUid(email);
}

/** The ids of an account's saved vacancies, read past the rules. */
async function savedIds(uid) {
  const res = await fetch(firestoreDocumentURL(`users/${uid}/saved_vacancies`), {
    headers: { Authorization: 'Bearer owner' },
  });
  const { documents = [] } = await res.json();
  return documents.map((d) => d.name.split('/').at(-1));
}

async function eventually(read, test, ms = 15000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) assert.fail(`never: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('a job seeker keeps vacancies for later', () => {
  const page = usePhonePage();

  for (const [name, viewport] of SIZES) {
    it(`at ${name}: saves signed out, applies, sees what is new and what has gone`, async () => {
      const p = page();
      await p.setViewportSize(viewport);
      // The first visit: the feed before its newest vacancy (item 0) was posted.
      await feedWithout(p, [0]);
      await openList(p);
      assert.equal(await visible(p, 'vacancy-new').count(), 0);
      const savedTitle = await cardTitle(p, 0);

      await toggle(p, 0).click();
      await p.waitForFunction(
        () =>
          document.querySelector('[data-testid="vacancy-save"]')?.getAttribute('aria-pressed') ===
          'true',
      );
      assert.equal(await p.getByRole('button', { name: 'Saved', pressed: true }).count(), 1);
      assert.deepEqual(await measured(p, `list-${name}`), clean);

      // Apply on the second vacancy: it is saved with the day.
      const appliedTitle = await cardTitle(p, 1);
      await visible(p, 'career-card-1').first().click();
      await visible(p, 'apply-button').first().click();
      await visible(p, 'details-applied').first().waitFor();
      assert.match(await visible(p, 'details-applied').first().textContent(), /^Applied on /);
      assert.equal(await visible(p, 'details-save').first().getAttribute('aria-pressed'), 'true');
      assert.deepEqual(await measured(p, `details-${name}`), clean);

      // The next visit lists the new vacancy first, marked; the others are not.
      await feedWithout(p, []);
      await openList(p);
      await visible(p, 'vacancy-new').first().waitFor();
      assert.equal(await visible(p, 'vacancy-new').count(), 1);
      assert.match(await visible(p, 'career-card-0').first().textContent(), /^New/);
      assert.match(await visible(p, 'career-card-2').first().textContent(), /Applied on /);

      // The saved vacancy is filled and leaves the feed: it stays in the saved list.
      await feedWithout(p, [1]);
      await p.goto(url('/careers/saved'));
      await visible(p, 'saved-card-1').first().waitFor({ timeout: 15000 });
      assert.equal(await p.title(), 'Saved vacancies – korvalen');
      await visible(p, 'vacancy-gone').first().waitFor();
      const cards = await p
        .locator('[data-testid^="saved-card-"]')
        .filter({ visible: true })
        .allTextContents();
      assert.equal(cards.length, 2);
      const gone = cards.find((text) => text.includes('No longer listed'));
      assert.ok(gone?.includes(savedTitle), gone);
      assert.ok(cards.some((text) => text.includes(appliedTitle) && /Applied on /.test(text)));
      assert.deepEqual(await measured(p, `saved-${name}`), clean);
      const goneIndex = cards.indexOf(gone);
      await visible(p, `saved-card-${goneIndex}`).first().click();
      await visible(p, 'apply-button').first().waitFor();
      assert.ok(
        (await visible(p, 'career-details-scroll').first().textContent()).includes(savedTitle),
      );
    });
  }

  it('reaches the saved list from the home screen and from the career list', async () => {
    const p = page();
    await p.goto(BASE_URL);
    await p.getByRole('button', { name: 'Saved vacancies' }).click();
    await visible(p, 'saved-empty').first().waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), '/careers/saved');
    await p.getByRole('button', { name: 'See the current vacancies' }).click();
    await visible(p, 'career-card-0').first().waitFor({ timeout: 15000 });
    await visible(p, 'saved-vacancies-link').first().click();
    await visible(p, 'saved-empty').first().waitFor();
  });

  it(
    'merges the saves of a signed-out visit into the account at sign-in',
    { skip: !HAS_FIRESTORE },
    async () => {
      const p = page();
      await openList(p);
      await toggle(p, 2).click();
      await p.waitForFunction(
        () =>
          document
            .querySelectorAll('[data-testid="vacancy-save"]')[2]
            ?.getAttribute('aria-pressed') === 'true',
      );
      const uid = await signUpAndSignIn(p, `merge-${Date.now()}@example.com`);
      const ids = await eventually(
        () => savedIds(uid),
        (list) => list.length === 1,
      );
      await p.reload();
      await p.goto(url('/careers/saved'));
      await visible(p, 'saved-card-0').first().waitFor({ timeout: 15000 });
      assert.equal(
        await p.locator('[data-testid^="saved-card-"]').filter({ visible: true }).count(),
        1,
      );
      // Its address is its key: the saved vacancy's details open by it.
      await p.goto(url(`/careers/${ids[0]}`));
      await visible(p, 'details-save').first().waitFor({ timeout: 15000 });
      assert.equal(await visible(p, 'details-save').first().getAttribute('aria-pressed'), 'true');
    },
  );

  it(
    'shows a save made offline at once, and the account has it once online',
    { skip: !HAS_FIRESTORE },
    async () => {
      const p = page();
      await p.goto(BASE_URL);
      const uid = await signUpAndSignIn(p, `offline-${Date.now()}@example.com`);
      await openList(p);
      await p.context().setOffline(true);
      await toggle(p, 0).click();
      await p.waitForFunction(
        () =>
          document.querySelector('[data-testid="vacancy-save"]')?.getAttribute('aria-pressed') ===
          'true',
      );
      assert.deepEqual(await savedIds(uid), []);
      await p.context().setOffline(false);
      await eventually(
        () => savedIds(uid),
        (list) => list.length === 1,
      );
    },
  );
});
