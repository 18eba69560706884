// A job seeker's walk through the web build, at phone size (390×844) and at 200 % (the same
// phone zoomed: 195×422 CSS pixels): the visible ways in, the back control of login and account,
// search in the lists, a vacancy's own address and Share, "Page not found", Apply that always
// reaches someone, 44-pixel targets, no sideways scroll, and a feed with one bad byte.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  openedLinks,
  openHomeSignedIn,
  PROJECT,
  screenshot,
  SITE_URL,
  usePhonePage,
} from './browser.mjs';
import { seriousAxe, sidewaysFaults, smallTargets } from './page_checks.mjs';

/**
 * Paths passed here start with a slash, so they resolve against the origin of BASE_URL and any
 * path in it is dropped.
 */
const url = (path) => new URL(path, BASE_URL).href;
const pathOf = (p) => new URL(p.url()).pathname;
/**
 * Skips matching elements that are in the page but not shown, and takes the first of the rest,
 * since Playwright refuses to act on a locator that matches several. Nothing is looked up until
 * the locator is used.
 */
const visible = (p, id) => p.getByTestId(id).filter({ visible: true }).first();
/**
 * Feed paths are appended with their own slash, so the trailing one is removed to avoid a double
 * slash.
 */
const site = SITE_URL.replace(/\/$/, '');
/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle when it builds, so this process needs the
 * same value as the build, or the Apply test compares different mailboxes.
 */
const CONTACT_MAILBOX = process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'info@korvalen.example';

/** The two sizes: a phone, and that phone at 200 % (half the CSS pixels, twice the scale). */
const SIZES = [
  ['390', { width: 390, height: 844 }, 1],
  ['200%', { width: 195, height: 422 }, 2],
];

/**
 * Called before the page is opened, so the first layout already has this width.
 */
async function atSize(p, [, viewport]) {
  await p.setViewportSize(viewport);
}

async function openHome(p) {
  await p.goto(BASE_URL);
  await visible(p, 'home-page').waitFor({ timeout: 15000 });
}

/**
 * Waits for fonts and images, because text in a fallback font or a missing picture would change
 * the measured sizes and the screenshots. A broken image counts as complete, so it does not hold
 * the wait up.
 */
async function settle(p) {
  await p.evaluate(() => document.fonts.ready);
  await p.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** Creates an account in the Auth emulator and signs the page in with it. */
async function signInAs(p, email, password = 'secret-123') {
  // The sign-up goes straight to the emulator from the test process; the page itself takes part
  // only from openHome on.
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const res = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // An account that already exists is accepted, which then requires that it was made with the same
  // password. The body is read only when the request failed.
  assert.ok(res.ok || (await res.text()).includes('EMAIL_EXISTS'), `sign-up in ${PROJECT}`);
  // The sign-in hook is on the app's own window, so the app must be loaded before it is called.
  // The reload afterwards makes the app start with the stored sign-in.
  await openHome(p);
  await p.evaluate(([e, pw]) => window.__korvalenSignIn(e, pw), [email, password]);
  await p.reload();
  await visible(p, 'home-page').waitFor({ timeout: 15000 });
}

/**
 * Matches by the start of the test id, so career-card-0 and career-card-29 both count. Calling
 * count() on it does not wait, so callers first wait for a card or a message.
 */
const cards = (p, feed = 'career') =>
  p.locator(`[data-testid^="${feed}-card-"]`).filter({ visible: true });

describe('a job seeker finds every part of the app from its screens', () => {
  const page = usePhonePage();

  for (const size of SIZES) {
    const [name] = size;
    it(`at ${name}: the home screen's controls reach the vacancy list and sign-in`, async () => {
      const p = page();
      await atSize(p, size);
      await openHome(p);
      await settle(p);
      await screenshot(p, `job-seeker-home-${name}`);
      // smallTargets is sent into the page and runs there, while seriousAxe is called here with
      // the page. Comparing with an empty list makes a failure print what was found.
      assert.deepEqual(await p.evaluate(smallTargets), []);
      assert.deepEqual(await seriousAxe(p), []);
      // The tile borders are no Tab stops: Tab goes from control to control.
      const stops = await p.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="tile-outline-"]')].map((el) => ({
          tab: el.tabIndex,
          hidden: el.closest('[aria-hidden="true"]') !== null,
        })),
      );
      // Exactly four outlines are expected, so adding or removing a tile on the home screen means
      // changing this number.
      assert.deepEqual(stops, Array(4).fill({ tab: -1, hidden: true }));

      await p.getByRole('button', { name: 'Vacancy list' }).click();
      await visible(p, 'career-card-0').waitFor({ timeout: 15000 });
      assert.equal(pathOf(p), '/careers');
      // The Sign in control is on the home screen, so the walk returns there before going on.
      await visible(p, 'app-bar-back').click();
      await p.getByRole('button', { name: 'Sign in' }).click();
      await visible(p, 'login-page').waitFor({ timeout: 15000 });
      assert.equal(pathOf(p), '/login');
      await settle(p);
      await screenshot(p, `job-seeker-login-${name}`);
      assert.deepEqual(await p.evaluate(smallTargets), []);
      assert.deepEqual(await p.evaluate(sidewaysFaults), []);
      assert.deepEqual(await seriousAxe(p), []);
      // Back: home again.
      await visible(p, 'app-bar-back').click();
      await visible(p, 'home-page').waitFor();
      assert.equal(pathOf(p), '/');
    });
  }

  for (const size of SIZES) {
    const [name] = size;
    it(`at ${name}: every control of the other screens is at least 44×44`, async () => {
      const p = page();
      await atSize(p, size);
      // Collects the findings of all the screens and compares them once at the end, so one small
      // control does not hide those on later screens.
      const found = {};
      // Address, the test id that shows the screen is ready, and optionally a card to click first.
      // The opinion address appears twice, once for the list and once for an article, which is why
      // the key in found also holds the marker.
      for (const [path, marker, card] of [
        ['/contact', 'contact-call'],
        ['/about', 'about-scroll'],
        ['/vacancies', 'vexlo-web-view'],
        ['/opinion', 'opinion-card-0'],
        ['/opinion', 'opinion-details-scroll', 'opinion-card-0'],
        ['/welcome', 'anonymous-login-page'],
      ]) {
        await p.goto(url(path));
        if (card) await visible(p, card).click({ timeout: 15000 });
        await visible(p, marker).waitFor({ timeout: 15000 });
        await settle(p);
        const small = await p.evaluate(smallTargets);
        if (small.length) found[`${path} ${marker}`] = small;
      }
      assert.deepEqual(found, {});
    });
  }

  it('signed in, the control leads to the account, whose back control goes home', async () => {
    const p = page();
    await openHomeSignedIn(p);
    const account = p.getByRole('button', { name: 'Account' });
    // Waiting for the Account control first lets the sign-in state arrive. The count below does
    // not wait, and read too early it could be zero for the wrong reason.
    await account.waitFor({ timeout: 15000 });
    assert.equal(await p.getByRole('button', { name: 'Sign in' }).count(), 0);
    await account.click();
    await visible(p, 'account-email').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), '/account');
    await visible(p, 'app-bar-back').click();
    await visible(p, 'home-page').waitFor();
    assert.equal(pathOf(p), '/');
  });

  it('login and account opened alone (a link) go home with their back control', async () => {
    const p = page();
    // Each address is loaded afresh, so the app starts on that screen without having passed
    // through home. The account page is opened signed out here.
    for (const [path, marker] of [
      ['/login', 'login-page'],
      ['/account', 'account-page'],
    ]) {
      await p.goto(url(path));
      await visible(p, marker).waitFor({ timeout: 15000 });
      await visible(p, 'app-bar-back').click();
      await visible(p, 'home-page').waitFor({ timeout: 15000 });
      assert.equal(pathOf(p), '/');
      assert.equal(await p.title(), 'korvalen');
    }
  });

  for (const size of SIZES) {
    const [name] = size;
    it(`at ${name}: the account screen of a 63-character address scrolls nowhere sideways`, async () => {
      const p = page();
      await atSize(p, size);
      // The time has 13 digits, and with its dot takes 14 characters. The cut at 46 leaves 32 of
      // the repeated words, ending in "recruitmen", so no dot stands before the @. The domain part
      // adds 17, which makes 63. The time also keeps the addresses of different runs apart.
      const email =
        `${Date.now()}.${'recruitment.candidate.'.repeat(3)}`.slice(0, 46) + '@korvalen.example';
      assert.equal(email.length, 63);
      await signInAs(p, email);
      await p.goto(url('/account'));
      await visible(p, 'account-email').waitFor({ timeout: 15000 });
      await visible(p, 'vacancy-alerts-row').waitFor();
      await settle(p);
      await screenshot(p, `job-seeker-account-${name}`);
      // textContent gives the whole text even where styling cuts it off, so this checks the
      // address itself; the sideways check below deals with the layout.
      assert.equal(await visible(p, 'account-email').textContent(), email);
      assert.deepEqual(await p.evaluate(sidewaysFaults), []);
      assert.deepEqual(await p.evaluate(smallTargets), []);
      assert.deepEqual(await seriousAxe(p), []);
      // The delete dialog's buttons are targets too.
      await visible(p, 'account-delete').click();
      await visible(p, 'delete-account-dialog').waitFor();
      assert.deepEqual(await p.evaluate(smallTargets), []);
      await screenshot(p, `job-seeker-delete-dialog-${name}`);
      // Cancelling keeps the account, which the alert steps below still need.
      await visible(p, 'delete-account-cancel').click();
      // Alerts on, for matching vacancies only: the choice and its fields are measured too.
      await visible(p, 'vacancy-alerts-row').click();
      await visible(p, 'vacancy-alerts-matching').click();
      await visible(p, 'vacancy-alerts-words').waitFor();
      await settle(p);
      await screenshot(p, `job-seeker-account-alerts-${name}`);
      assert.deepEqual(await p.evaluate(sidewaysFaults), []);
      assert.deepEqual(await p.evaluate(smallTargets), []);
      assert.deepEqual(await seriousAxe(p), []);
    });
  }
});

describe('a job seeker finds the right vacancy', () => {
  const page = usePhonePage();

  for (const size of SIZES) {
    const [name] = size;
    it(`at ${name}: search narrows the list, finds "geneve", says when nothing matches, and clears`, async () => {
      const p = page();
      await atSize(p, size);
      await p.goto(url('/careers'));
      // Cards are numbered from 0, so number 29 is the thirtieth: the whole list is there before
      // the search starts.
      await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
      await p.getByLabel('Search vacancies').fill('geneve');
      const found = await cards(p).count();
      // Above zero shows that the unaccented word matched, and below 30 that the list was really
      // narrowed.
      assert.ok(found > 0 && found < 30, `${found} cards`);
      assert.match(await cards(p).first().innerText(), /Genève/);
      await settle(p);
      await screenshot(p, `job-seeker-search-${name}`);
      assert.deepEqual(await p.evaluate(smallTargets), []);
      assert.deepEqual(await p.evaluate(sidewaysFaults), []);
      assert.deepEqual(await seriousAxe(p), []);

      // Back from a found vacancy: the search is still there.
      await cards(p).first().click();
      await visible(p, 'apply-button').waitFor();
      await visible(p, 'app-bar-back').click();
      await visible(p, 'career-card-0').waitFor();
      assert.equal(await visible(p, 'feed-search').inputValue(), 'geneve');
      // The same count as before shows that the filter is applied again, not just that the field
      // kept its text.
      assert.equal(await cards(p).count(), found);

      await visible(p, 'feed-search').fill('no such town anywhere');
      await p.getByText('No vacancies match “no such town anywhere”.', { exact: true }).waitFor();
      assert.equal(await cards(p).count(), 0);
      assert.deepEqual(await seriousAxe(p), []);
      await visible(p, 'feed-clear-search').click();
      // Clearing must bring back all 30 cards, the number waited for at the start.
      assert.equal(await cards(p).count(), 30);
      assert.equal(await visible(p, 'feed-search').inputValue(), '');
    });
  }

  it('the opinion list searches its titles and summaries', async () => {
    const p = page();
    const feed = await (await fetch(`${site}/json_feed_expert_opinion.php`)).json();
    // The word comes from the live feed, the last one of the first title, so at least one article
    // must match. Typing it in capitals also checks that case is ignored. The test needs a word
    // that not every article contains.
    const word = feed[0].title.split(' ').at(-1);
    await p.goto(url('/opinion'));
    await visible(p, 'opinion-card-0').waitFor({ timeout: 15000 });
    const all = await cards(p, 'opinion').count();
    await visible(p, 'feed-search').fill(word.toUpperCase());
    const found = await cards(p, 'opinion').count();
    assert.ok(found > 0 && found < all, `${found} of ${all}`);
    await visible(p, 'feed-search').fill('qqqq');
    await p.getByText('No articles match “qqqq”.', { exact: true }).waitFor();
  });

  it('a feed with one bad byte still shows "Genève"', async () => {
    const p = page();
    const utf8 = (t) => Buffer.from(t, 'utf8');
    // The byte 0xff never occurs in UTF-8, so a strict decoder would reject the whole feed.
    // Reading it as Latin-1 instead would turn "è" into "Ã¨". The body is built as bytes because a
    // string would be encoded as valid UTF-8.
    const body = Buffer.concat([
      utf8('[{"title":"Responsable RH – Genève","job_location":"Genève, Zürich"},'),
      utf8('{"title":"Broken '),
      Buffer.from([0xff]),
      utf8('byte"}]'),
    ]);
    // The route has to be in place before the page opens, or the real feed could be loaded first.
    await p.route('**/json_feed_career.php', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await p.goto(url('/careers'));
    await visible(p, 'career-card-1').waitFor({ timeout: 15000 });
    assert.match(await visible(p, 'career-card-0').innerText(), /Responsable RH – Genève/);
    assert.match(await visible(p, 'career-card-0').innerText(), /Genève, Zürich/);
    // The bad byte becomes a single replacement character, and the text on both sides of it stays.
    assert.match(await visible(p, 'career-card-1').innerText(), /Broken \uFFFDbyte/);
  });
});

describe("a vacancy's own address, Share, Not found and Apply", () => {
  const page = usePhonePage();

  it('/careers/<key> survives a reload; a key no longer in the feed says so', async () => {
    const p = page();
    // The feed is read here as well, to know the expected title: card 2 shows the feed's third
    // entry.
    const feed = await (await fetch(`${site}/json_feed_career.php`)).json();
    await p.goto(url('/careers'));
    await visible(p, 'career-card-2').click();
    await visible(p, 'apply-button').waitFor({ timeout: 15000 });
    // Remembered before the reload, since the point is that the same vacancy comes back under the
    // same address.
    const address = pathOf(p);
    assert.match(address, /^\/careers\/[0-9a-f]{16}$/);
    await p.reload();
    await visible(p, 'apply-button').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), address);
    await p.getByText(feed[2].title, { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await p.title(), `${feed[2].title} – korvalen`);
    // Back from a reloaded details page: home lies beneath.
    await visible(p, 'app-bar-back').click();
    await visible(p, 'home-page').waitFor();

    await p.goto(url('/careers/0000000000000000'));
    await p.getByText('This vacancy is no longer listed.', { exact: true }).waitFor({
      timeout: 15000,
    });
    await settle(p);
    await screenshot(p, 'job-seeker-vacancy-gone');
    assert.deepEqual(await seriousAxe(p), []);
    assert.deepEqual(await p.evaluate(smallTargets), []);
    await visible(p, 'item-gone-action').click();
    // The last card of the full list shows that the button leads to all vacancies.
    await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), '/careers');

    // An article's address the same way.
    await p.goto(url('/opinion'));
    await visible(p, 'opinion-card-1').click();
    await visible(p, 'opinion-details-scroll').waitFor({ timeout: 15000 });
    const article = pathOf(p);
    assert.match(article, /^\/opinion\/[0-9a-f]{16}$/);
    await p.reload();
    await visible(p, 'opinion-details-scroll').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), article);
  });

  it('Share hands over the title and the address; without Web Share it copies it', async () => {
    const p = page();
    await p.addInitScript(() => {
      window.__shared = [];
      navigator.share = async (data) => {
        window.__shared.push(data);
      };
    });
    await p.goto(url('/careers'));
    await visible(p, 'career-card-0').click();
    await visible(p, 'share-button').click();
    const shared = await p.evaluate(() => window.__shared);
    assert.equal(shared.length, 1);
    // The shared address must be that of the open vacancy, not of the list.
    assert.equal(shared[0].url, p.url());
    assert.ok(shared[0].title);

    // A second page is needed because the stub above stays on p for every load. It shares p's
    // context, so the clipboard permission covers it, and the context's closing after the test
    // closes it too.
    const q = await p.context().newPage();
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(BASE_URL).origin,
    });
    // Removing the method from the prototype and setting the property to undefined makes a test of
    // navigator.share fail, whether or not this browser has Web Share.
    await q.addInitScript(() => {
      delete Navigator.prototype.share;
      navigator.share = undefined;
    });
    await q.goto(p.url());
    await visible(q, 'share-button').click();
    const notice = visible(q, 'snack-bar');
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await notice.innerText(), `Link copied: ${q.url()}`);
    // The notice could appear without anything being copied, so the clipboard is read as well.
    assert.equal(await q.evaluate(() => navigator.clipboard.readText()), q.url());
    await screenshot(q, 'job-seeker-share-copied');
  });

  it('an unknown address shows "Page not found." with a way home, and a title', async () => {
    const p = page();
    // The second address has the form of a vacancy's but not the sixteen hex digits of a real key,
    // so it counts as an unknown page rather than a vacancy that is gone.
    for (const path of ['/no-such-page', '/careers/123']) {
      await p.goto(url(path));
      await p.getByText('Page not found.', { exact: true }).waitFor({ timeout: 15000 });
      assert.equal(await p.title(), 'Page not found – korvalen');
      // The address stays as typed; the app does not redirect it.
      assert.equal(pathOf(p), path);
    }
    // The loop ends on /careers/123, so the checks and the way home below are made from there.
    await settle(p);
    await screenshot(p, 'job-seeker-not-found');
    assert.deepEqual(await seriousAxe(p), []);
    assert.deepEqual(await p.evaluate(smallTargets), []);
    await visible(p, 'not-found-action').click();
    await visible(p, 'home-page').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), '/');
  });

  it('Apply without a staff address writes to the contact mailbox; with no mail app, says where', async () => {
    const p = page();
    // The one vacancy has just a title and a place, with no address to apply to, so Apply has to
    // fall back on the contact mailbox.
    await p.route('**/json_feed_career.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ title: 'Chef de Projet', job_location: 'Genève' }]),
      }),
    );
    await p.goto(url('/careers'));
    await visible(p, 'career-card-0').click();
    await visible(p, 'apply-button').click();
    // The link may be opened a little after the click, so the test waits for the recorder to hold
    // something. Comparing the whole list then also rules out a second link.
    await p.waitForFunction(() => window.__opened.length > 0);
    assert.deepEqual(await openedLinks(p), [
      `mailto:${CONTACT_MAILBOX}?subject=Chef%20de%20Projet`,
    ]);
    assert.deepEqual(await p.evaluate(smallTargets), []);

    // No app takes mail links: the browser refuses the hand-over.
    await p.evaluate(() => {
      window.open = () => {
        throw new Error('no handler for mailto');
      };
    });
    // Granted before the notice's button is used, because the app writes the clipboard and the
    // test reads it back.
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(BASE_URL).origin,
    });
    await visible(p, 'apply-button').click();
    const bar = visible(p, 'snack-bar');
    await bar.waitFor({ timeout: 15000 });
    assert.equal(
      await bar.innerText(),
      `No mail app could open the message. Write to ${CONTACT_MAILBOX}.`,
    );
    await screenshot(p, 'job-seeker-no-mail-app');
    assert.deepEqual(await p.evaluate(smallTargets), []);
    await visible(p, 'snack-bar-action').click();
    // The button copies the bare mailbox, without the mailto: prefix or the subject.
    assert.equal(await p.evaluate(() => navigator.clipboard.readText()), CONTACT_MAILBOX);
  });
});
