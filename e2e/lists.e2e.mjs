// The lists on a bad network: the demo site's feeds are switched to hang, drop the connection,
// fail, come back empty or changed, while the production web build shows the career and opinion
// lists. Also the home tiles' outlines and the login form's hints.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BASE_URL, screenshot, SITE_URL, usePhonePage } from './browser.mjs';

const site = SITE_URL.replace(/\/$/, '');
/**
 * The mode is kept by the site, not by the page, so it holds for all requests until it is switched
 * again. Callers await it, because a page opened too early could still get the old mode.
 */
const feeds = async (mode) => {
  const res = await fetch(`${site}/__feeds?mode=${mode}`, { method: 'POST' });
  assert.equal(res.status, 200, await res.text());
};

/**
 * Unlike a helper that takes the first match, this leaves several matches in place: count sees
 * them all, while a click or a wait on more than one fails.
 */
const visible = (p, testID) => p.getByTestId(testID).filter({ visible: true });

async function openCareerList(p) {
  await p.goto(BASE_URL);
  await p.getByTestId('home-page').waitFor({ timeout: 15000 });
  // The outline's own pixel, at the tile's left edge.
  await p.getByTestId('tile-outline-About').click({ position: { x: 0, y: 60 } });
}

/** Screenshots of the page at phone size and in a window 195 wide. */
async function screenshots(p, name) {
  // The narrow picture changes the viewport of the page under test, so the phone size is restored
  // for the steps that follow.
  await screenshot(p, `${name}-390`);
  await p.setViewportSize({ width: 195, height: 844 });
  await screenshot(p, `${name}-195`);
  await p.setViewportSize({ width: 390, height: 844 });
}

describe('the lists on a bad network', () => {
  const page = usePhonePage();
  // Runs after a failed test too, so a broken feed does not carry over into the next one.
  afterEach(() => feeds('normal'));

  for (const mode of ['drop', 'error', 'hang']) {
    it(`a feed that does "${mode}" ends in the failure message, and "Try again" brings the list`, async () => {
      const p = page();
      await feeds(mode);
      await openCareerList(p);
      // A hanging feed is given up on after 15 s.
      await visible(p, 'feed-failed').waitFor({ timeout: 25000 });
      await p.getByText('The vacancies could not be loaded.', { exact: true }).waitFor();
      assert.equal(await visible(p, 'feed-progress').count(), 0);
      if (mode === 'error') await screenshots(p, 'list-failed');
      // The site has to answer again before the tap, or "Try again" would meet the same fault.
      await feeds('normal');
      await visible(p, 'feed-try-again').click();
      await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
      assert.equal(await visible(p, 'feed-failed').count(), 0);
    });
  }

  it('a request that hangs past the limit is ended: "Try again" then fetches at once', async () => {
    const p = page();
    // The site keeps the first request open for good, and answers the ones after it.
    await feeds('stall');
    await openCareerList(p);
    await visible(p, 'feed-failed').waitFor({ timeout: 25000 });
    await feeds('normal');
    // Asks the site how many feed requests it still holds open, which shows the hang-up from the
    // server's side and not just in the app's display.
    const open = async () => (await (await fetch(`${site}/__feeds`)).json()).open;
    // The app hung up on it; a browser would otherwise queue the retry behind it (about 20 s).
    for (let i = 0; (await open()) > 0; i++) {
      // Twenty waits of 100 ms give the site about two seconds to notice the closed connection
      // before the test fails.
      assert.ok(i < 20, 'the hung request is still open');
      await p.waitForTimeout(100);
    }
    const tapped = Date.now();
    await visible(p, 'feed-try-again').click();
    await visible(p, 'career-card-29').waitFor({ timeout: 5000 });
    // Five seconds lies well below the 20 or so that a queued retry would take, so passing means
    // that the new request did not wait for the old one.
    assert.ok(Date.now() - tapped < 5000);
  });

  it('an empty feed says there are no vacancies', async () => {
    const p = page();
    await feeds('empty');
    await openCareerList(p);
    await p.getByText('There are no vacancies at the moment.', { exact: true }).waitFor({
      timeout: 15000,
    });
    assert.equal(await p.locator('[data-testid^="career-card-"]').count(), 0);
    await screenshots(p, 'list-empty');
  });

  it('the opinion list says so too', async () => {
    const p = page();
    await feeds('error');
    // BASE_URL has to end in a slash for this address to come out right.
    await p.goto(`${BASE_URL}opinion`);
    await p.getByText('The articles could not be loaded.', { exact: true }).waitFor({
      timeout: 15000,
    });
    // Going straight from a failure to an empty answer shows that the failure message gives way to
    // the other text.
    await feeds('empty');
    await visible(p, 'feed-try-again').click();
    await p.getByText('There are no articles at the moment.', { exact: true }).waitFor();
  });

  it('after a visit the list survives a reload with the site down, with a notice', async () => {
    const p = page();
    await openCareerList(p);
    await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
    // The text of the first card is kept so the list after the reload can be recognised as the
    // same one.
    const title = await visible(p, 'career-card-0').innerText();
    await feeds('drop');
    // A reload clears the page's memory and the site no longer answers, so the cards can come only
    // from what the browser stored during the visit.
    await p.reload();
    await visible(p, 'feed-notice').waitFor({ timeout: 15000 });
    assert.match(
      await visible(p, 'feed-notice').innerText(),
      /^Could not refresh\. .*today at \d\d:\d\d\.$/,
    );
    assert.equal(await visible(p, 'career-card-0').innerText(), title);
    assert.equal(
      await p.locator('[data-testid^="career-card-"]').filter({ visible: true }).count(),
      30,
    );
    await screenshots(p, 'list-saved-notice');
  });

  it('"Refresh" brings the changed feed, and a failed refresh keeps the list', async () => {
    const p = page();
    await openCareerList(p);
    await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
    await feeds('changed');
    await visible(p, 'feed-refresh').click();
    await p.getByText('Posted today: Senior Software Engineer', { exact: true }).waitFor();
    // Going from 30 cards to 3 shows that a refresh replaces the list; adding to it would leave
    // more.
    assert.equal(
      await p.locator('[data-testid^="career-card-"]').filter({ visible: true }).count(),
      3,
    );
    await feeds('drop');
    await visible(p, 'feed-refresh').click();
    await visible(p, 'feed-notice').waitFor();
    // The three cards are those of the last good answer, so a failed refresh shows the notice
    // without bringing back an older list.
    assert.equal(
      await p.locator('[data-testid^="career-card-"]').filter({ visible: true }).count(),
      3,
    );
  });
});

describe('one press, one screen; outlines a finger can hit', () => {
  const page = usePhonePage();

  it('a double click on a card opens one details page', async () => {
    const p = page();
    await openCareerList(p);
    await visible(p, 'career-card-2').dblclick();
    await visible(p, 'apply-button').waitFor({ timeout: 15000 });
    // One step back has to reach the list. Had the double click opened two details pages, the
    // second Apply button would still be showing.
    await p.goBack();
    await visible(p, 'career-card-29').waitFor();
    assert.equal(await visible(p, 'apply-button').count(), 0);
  });

  for (const tile of ['About', 'Contact']) {
    it(`a tap 10 px below the ${tile} tile opens the career list`, async () => {
      const p = page();
      await p.goto(BASE_URL);
      await p.getByTestId('home-page').waitFor({ timeout: 15000 });
      const box = await p.getByTestId(`tile-${tile}`).boundingBox();
      // The inner area is inset 1 px in its tile; 10 px below the tile is outside any tile.
      await p.mouse.click(box.x + box.width / 2, box.y + box.height + 1 + 10);
      await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
    });
  }
});

describe('the login form', () => {
  const page = usePhonePage();

  it('tells the browser what each field holds, and Enter in the password field signs in', async () => {
    const p = page();
    await p.goto(`${BASE_URL}login`);
    const email = visible(p, 'login-username');
    const password = visible(p, 'login-password');
    await email.waitFor({ timeout: 15000 });
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    // The sign-in is meant to fail: the error on the snack bar proves that Enter sent the form,
    // since no button is pressed.
    await email.fill('nobody@korvalen.example');
    await password.fill('not-the-password');
    await password.press('Enter');
    const snack = visible(p, 'snack-bar');
    await snack.waitFor({ timeout: 15000 });
    assert.match(await snack.innerText(), /^Error: /);
    // The hint has to be announced as a button, so that it can be found and used without seeing
    // it.
    assert.equal(await visible(p, 'login-forgot-password').getAttribute('role'), 'button');
  });
});
