// A job seeker looks for a vacancy in the web build, at phone size and at 200 %: search across
// the whole feed, the Country and Place filters with their counts, an address that holds them,
// recent searches; then the contact screen's number, address and map, the firm's pages while its
// site is down, and Apply's snack bar with Copy.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  openedLinks,
  openHomeSignedIn,
  screenshot,
  SITE_URL,
  usePhonePage,
} from './browser.mjs';
import {
  cutControls,
  outsideDialog,
  seriousAxe,
  sidewaysFaults,
  smallTargets,
} from './page_checks.mjs';

const url = (path) => new URL(path, BASE_URL).href;
/**
 * The trailing slash goes because the paths added below bring their own.
 */
const site = SITE_URL.replace(/\/$/, '');
/**
 * Covered screens of the stack can still be in the document, so one test id may match several
 * elements. The filter keeps those shown, and first() narrows them to one, since Playwright's
 * actions refuse a locator that matches more.
 */
const visible = (p, id) => p.getByTestId(id).filter({ visible: true }).first();
const cards = (p) => p.locator('[data-testid^="career-card-"]').filter({ visible: true });
const CONTACT_MAILBOX = process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'info@korvalen.example';
const TELEPHONE = process.env.EXPO_PUBLIC_TELEPHONE ?? '+27215550123';

/**
 * Zooming to 200 % halves the CSS pixels a page is laid out in, so 390×844 becomes 195×422. The
 * second size gives that layout without zooming the browser.
 */
const SIZES = [
  ['390', { width: 390, height: 844 }],
  ['200%', { width: 195, height: 422 }],
];

async function settle(p) {
  // Text measured in a fallback font has other widths, and a picture still loading has no natural
  // size, so measuring waits for both. An image that failed also counts as complete, so a broken
  // one does not hold up the wait.
  await p.evaluate(() => document.fonts.ready);
  await p.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** What a screen at 200 % must not have: small targets, sideways scroll, cut controls, axe. */
async function assertScreenSound(p, name) {
  await settle(p);
  // The picture is taken before the assertions, so a failing screen leaves one behind.
  await screenshot(p, name);
  // evaluate sends a function's source into the page, where this module's scope does not exist; a
  // check passed this way must hold everything it uses. Comparing with an empty list makes the
  // failure message print the offending controls.
  assert.deepEqual(await p.evaluate(smallTargets), [], 'small targets');
  assert.deepEqual(await p.evaluate(sidewaysFaults), [], 'sideways');
  assert.deepEqual(await p.evaluate(cutControls), [], 'cut controls');
  assert.deepEqual(await seriousAxe(p), [], 'axe');
}

/**
 * Expected counts are worked out from the feed the demo site serves, so most of them follow the
 * demo data when it changes.
 */
const careerFeed = async () => (await fetch(`${site}/json_feed_career.php`)).json();
/**
 * Gives '' for an item that is not an object and for a field that is absent, null or empty, so
 * callers can test and compare the result as text.
 */
const field = (item, name) => (typeof item === 'object' && item?.[name]) || '';
/** How many items of the demo feed have each value of a field. */
function countsOf(feed, name) {
  const counts = new Map();
  for (const item of feed) {
    const value = field(item, name);
    // Items without a value are left out, as the filter is expected to offer no choice for them.
    if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return counts;
}

const countLine = async (p) => (await visible(p, 'feed-count').innerText()).trim();
/** Waits for the count line to say `text` (the list draws after the tap or keystroke). */
async function countIs(p, text) {
  // Polls until a shown count line matches. A timeout is swallowed on purpose: the assertion below
  // then fails with the text actually shown beside the wanted one, which says more than a timeout.
  await p
    .waitForFunction(
      (want) =>
        [...document.querySelectorAll('[data-testid="feed-count"]')].some(
          (el) => el.checkVisibility() && el.textContent.trim() === want,
        ),
      text,
      { timeout: 10000 },
    )
    .catch(() => {});
  assert.equal(await countLine(p), text);
}
/** A text as shown, without its icons' glyphs (private-use characters). */
const shownText = (text) => text.replace(/[\ue000-\uf8ff]/g, '').trim();
const textOf = async (p, id) => shownText(await visible(p, id).innerText());

describe('a job seeker searches the whole feed', () => {
  const page = usePhonePage();

  for (const [name, viewport] of SIZES) {
    it(`at ${name}: finds "Civil" past the 30th card, and says when it shows 30 of more`, async () => {
      const p = page();
      await p.setViewportSize(viewport);
      const feed = await careerFeed();
      const civil = feed.findIndex((item) => /civil/i.test(field(item, 'title')));
      // The unfiltered list draws items 0 to 29, so a match at 30 or later can appear only if the
      // search covers the whole feed. A feed without such a vacancy gives -1 and fails here too.
      assert.ok(civil >= 30, `the demo feed's civil vacancy is item ${civil}`);
      await p.goto(url('/careers'));
      await visible(p, 'career-card-29').waitFor({ timeout: 15000 });
      assert.equal(await cards(p).count(), 30);
      await p.getByLabel('Search vacancies').fill('Civil');
      // Waiting for the title lets the list redraw; counting straight after the keystrokes could
      // still find the 30 old cards.
      await p.getByText(feed[civil].title, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await cards(p).count(), 1);
      await countIs(p, '1 vacancy');
      await assertScreenSound(p, `search-civil-${name}`);

      // Its details open, and so does their address after a reload.
      await cards(p).first().click();
      await visible(p, 'apply-button').waitFor();
      await p.reload();
      await visible(p, 'apply-button').waitFor({ timeout: 15000 });
      assert.equal(await p.title(), `${feed[civil].title} – korvalen`);
      await p.goBack();

      // A word in every description: 30 cards of all the matches.
      await p.goto(url('/careers?q=korvalen'));
      const more = visible(p, 'feed-more-matches');
      await more.waitFor({ timeout: 15000 });
      // "Showing 30 of 42 matches" would give 42. If the line has another form, the result is NaN,
      // which fails the next assertion and prints the text.
      const total = Number(/of (\d+) matches/.exec(await more.innerText())?.[1]);
      assert.ok(total > 30, await more.innerText());
      assert.equal(await more.innerText(), `Showing 30 of ${total} matches`);
      assert.equal(await cards(p).count(), 30);
    });
  }

  for (const [name, viewport] of SIZES) {
    it(`at ${name}: Country and Place list the feed's values with counts, and narrow with the text`, async () => {
      const p = page();
      await p.setViewportSize(viewport);
      const feed = await careerFeed();
      const countries = countsOf(feed, 'job_country');
      await p.goto(url('/careers'));
      await visible(p, 'career-card-0').waitFor({ timeout: 15000 });
      await visible(p, 'filter-country').click();
      const offered = await p
        .getByTestId('filter-country-choices')
        .filter({ visible: true })
        .getByRole('radio')
        .allInnerTexts();
      // Builds the labels in the order the screen must use: by name, each with its count, such as
      // "Switzerland (7)" for seven items. "Any country" stands before them, outside the sorting.
      const expected = [...countries.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([value, n]) => `${value} (${n})`);
      assert.deepEqual(offered.map(shownText), ['Any country', ...expected]);
      await assertScreenSound(p, `filters-open-${name}`);

      await p.getByRole('radio', { name: `Switzerland (${countries.get('Switzerland')})` }).click();
      // The count line is awaited first, so the loop below reads the narrowed cards and not those
      // from before the tap.
      await countIs(p, `${countries.get('Switzerland')} vacancies`);
      for (const text of await cards(p).allInnerTexts()) assert.match(text, /Switzerland/);

      await visible(p, 'filter-place').click();
      // Both fields are tested because Place is opened with Switzerland already chosen, and its
      // counts must fit that choice.
      const genevaCount = feed.filter(
        (item) =>
          field(item, 'job_country') === 'Switzerland' &&
          field(item, 'job_location') === 'Genève, Switzerland',
      ).length;
      await p.getByRole('radio', { name: `Genève, Switzerland (${genevaCount})` }).click();
      await countIs(p, `${genevaCount} vacancies`);
      // Two of them are agents.
      await p.getByLabel('Search vacancies').fill('agent');
      // Country, place and text apply together here. The 2 is fixed, so the demo feed has to keep
      // exactly two matches in Geneva.
      await countIs(p, '2 vacancies');
      await assertScreenSound(p, `filters-chosen-${name}`);

      await visible(p, 'clear-filters').click();
      // Clearing the filters keeps the text, so the count becomes that of "agent" across the feed.
      // It is taken from titles alone, which agrees with the screen only while no demo description
      // has the word without its title having it.
      const agents = feed.filter((item) => /agent/i.test(field(item, 'title'))).length;
      await countIs(p, `${agents} vacancies`);
      await visible(p, 'feed-search-clear').click();
      // With neither text nor filters there is no count line at all, and the list is back to its
      // first 30 cards.
      assert.equal(await p.getByTestId('feed-count').filter({ visible: true }).count(), 0);
      assert.equal(await cards(p).count(), 30);
    });
  }

  it('an address with q, country and place opens the search, and keeps it through a reload', async () => {
    const p = page();
    const address =
      '/careers?q=engineer&country=South%20Africa&place=Cape%20Town%2C%20South%20Africa';
    const feed = await careerFeed();
    // The place alone settles the country here, so the country is not tested. The text is sought
    // in title and description, as the search does.
    const expected = feed.filter(
      (item) =>
        /engineer/i.test(`${field(item, 'title')} ${field(item, 'job_content')}`) &&
        field(item, 'job_location') === 'Cape Town, South Africa',
    ).length;
    // Keeps the test from passing on an empty result.
    assert.ok(expected > 0);
    await p.goto(url(address));
    await visible(p, 'feed-count').waitFor({ timeout: 15000 });
    // Run once on arrival and once after a reload, so both must restore the same field, filters
    // and count.
    const check = async () => {
      assert.equal(await visible(p, 'feed-search').inputValue(), 'engineer');
      assert.equal(await textOf(p, 'filter-country'), 'Country: South Africa');
      assert.equal(await textOf(p, 'filter-place'), 'Place: Cape Town, South Africa');
      await countIs(p, `${expected} ${expected === 1 ? 'vacancy' : 'vacancies'}`);
    };
    await check();
    await p.reload();
    await visible(p, 'feed-count').waitFor({ timeout: 15000 });
    await check();
    const u = new URL(p.url());
    assert.equal(u.pathname, '/careers');
    // searchParams decodes the escapes, so %2C compares as a comma. Comparing the whole set also
    // rules out extra parameters.
    assert.deepEqual(Object.fromEntries(u.searchParams), {
      q: 'engineer',
      country: 'South Africa',
      place: 'Cape Town, South Africa',
    });

    // A change of the search reaches the address.
    await visible(p, 'clear-filters').click();
    await visible(p, 'feed-search').fill('civil');
    // The reload below opens whatever the address holds, so it must wait for the new search to get
    // there. The exact match also shows that country and place have left the address.
    await p.waitForURL((at) => at.search === '?q=civil');
    await p.reload();
    await visible(p, 'feed-count').waitFor({ timeout: 15000 });
    await countIs(p, '1 vacancy');
  });

  it('offers the last five submitted searches under the empty field, after a reload too', async () => {
    const p = page();
    await p.goto(url('/careers'));
    await visible(p, 'career-card-0').waitFor({ timeout: 15000 });
    assert.equal(await p.getByTestId('recent-searches').filter({ visible: true }).count(), 0);
    const search = visible(p, 'feed-search');
    // Six searches for a list of five: the oldest, "nurse", must drop out and the rest come newest
    // first. Enter is what submits each one; filling the field alone does not.
    for (const query of ['nurse', 'civil', 'genève', 'analyst', 'manager', 'engineer']) {
      await search.fill(query);
      await search.press('Enter');
    }
    await search.fill('');
    await visible(p, 'recent-searches').waitFor();
    const offered = async () =>
      (
        await p.locator('[data-testid^="recent-search-"]').filter({ visible: true }).allInnerTexts()
      ).map(shownText);
    assert.deepEqual(await offered(), ['engineer', 'manager', 'analyst', 'genève', 'civil']);
    // A full page load discards the page's memory, so the list seen next has to come from storage.
    await p.goto(url('/careers'));
    await visible(p, 'recent-searches').waitFor({ timeout: 15000 });
    assert.deepEqual(await offered(), ['engineer', 'manager', 'analyst', 'genève', 'civil']);
    await p.setViewportSize({ width: 195, height: 422 });
    await assertScreenSound(p, 'recent-searches-200');
    await p.getByRole('button', { name: 'Search again: civil' }).click();
    assert.equal(await search.inputValue(), 'civil');
    assert.equal(await cards(p).count(), 1);
    assert.equal(new URL(p.url()).search, '?q=civil');
  });
});

describe('the ways to reach the firm', () => {
  const page = usePhonePage();

  for (const [name, viewport] of SIZES) {
    it(`at ${name}: the contact screen shows the number and address; its map is square and opens a maps page`, async () => {
      const p = page();
      await p.setViewportSize(viewport);
      await p.goto(url('/contact'));
      await visible(p, 'contact-call').waitFor({ timeout: 15000 });
      assert.equal(await visible(p, 'contact-call-detail').innerText(), TELEPHONE);
      assert.equal(await visible(p, 'contact-mail-detail').innerText(), CONTACT_MAILBOX);
      await visible(p, 'contact-map').scrollIntoViewIfNeeded();
      await settle(p);
      // Compares the drawn proportions with the picture's own, so a stretched map fails: a 300×300
      // picture drawn at 300×290 gives 1.034 against 1, over the 0.02 allowed. The test id may sit
      // on the image or on an element around it, hence the fallback. Before loading, the natural
      // size is 0 by 0 and the ratio NaN, which is why settle comes first.
      const shape = await visible(p, 'static-map').evaluate((img) => {
        const r = img.getBoundingClientRect();
        const picture = img.querySelector('img') ?? img;
        return {
          drawn: r.width / r.height,
          picture: picture.naturalWidth / picture.naturalHeight,
          width: r.width,
        };
      });
      assert.ok(Math.abs(shape.drawn - shape.picture) < 0.02, JSON.stringify(shape));
      await assertScreenSound(p, `contact-${name}`);
      await visible(p, 'contact-map').click();
      // The click can return before the link is recorded, so the list must fill before it is read.
      await p.waitForFunction(() => window.__opened.length > 0);
      const [link] = await openedLinks(p);
      assert.match(
        link,
        /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?[\d.]+&mlon=-?[\d.]+#map=17\//,
      );
    });
  }

  it('the firm\'s pages say so with "Try again" while its site is down', async () => {
    const p = page();
    // Switches the demo site's pages for every test that uses it, not just for this page, hence
    // the finally below.
    const pages = (mode) => fetch(`${site}/__pages?mode=${mode}`, { method: 'POST' });
    try {
      await pages('down');
      for (const path of ['/vacancies', '/expert-opinion']) {
        await p.goto(url(path));
        await visible(p, 'web-view-failed').waitFor({ timeout: 20000 });
        await p
          .getByText('The page could not be reached. Check the connection and try again.')
          .filter({ visible: true })
          .waitFor();
        // The message must replace the frame, not lie over it.
        assert.equal(await p.locator('iframe').count(), 0);
      }
      await p.setViewportSize({ width: 195, height: 422 });
      await assertScreenSound(p, 'site-down-200');
      await pages('up');
      // The site is brought back before the tap, so the retry itself has to load the page. The
      // last address visited was /expert-opinion, which is why its heading is awaited.
      await visible(p, 'web-view-retry').click();
      const frame = p.locator('iframe[data-testid="vexlo-web-view"]');
      await frame.waitFor({ timeout: 15000 });
      await p.frameLocator('iframe').getByRole('heading', { name: 'Expert opinion' }).waitFor();
    } finally {
      // Runs after a failed assertion as well; a site left down would carry over into later tests.
      await pages('up');
    }
  });

  for (const [name, viewport] of SIZES) {
    it(`at ${name}: after Apply hands over the mail, a snack bar names the recipient, with Copy`, async () => {
      const p = page();
      await p.setViewportSize(viewport);
      const feed = await careerFeed();
      // The index in the feed doubles as the card's number, so this vacancy has to be among the 30
      // the unfiltered list draws.
      const index = feed.findIndex((item) => field(item, 'job_email_staff_member') !== '');
      const staff = feed[index].job_email_staff_member;
      // Reading the clipboard from script needs a permission that no one is there to grant in a
      // prompt.
      await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(BASE_URL).origin,
      });
      await p.goto(url('/careers'));
      await visible(p, `career-card-${index}`).click({ timeout: 15000 });
      // The vacancy's title is the page's heading.
      const heading = p.getByRole('heading', { level: 1 }).filter({ visible: true });
      assert.equal(await heading.innerText(), field(feed[index], 'title'));
      await visible(p, 'apply-button').click();
      const bar = visible(p, 'snack-bar');
      await bar.waitFor({ timeout: 15000 });
      assert.equal(await bar.innerText(), `If no mail program opened, write to ${staff}.`);
      // One tap must open one link, so a mail handed over twice fails.
      assert.equal((await openedLinks(p)).length, 1);
      assert.match((await openedLinks(p))[0], new RegExp(`^mailto:${staff}\\?subject=`));
      await assertScreenSound(p, `apply-snack-bar-${name}`);
      await visible(p, 'snack-bar-action').click();
      // Copy must put the bare address on the clipboard, not the bar's sentence.
      assert.equal(await p.evaluate(() => navigator.clipboard.readText()), staff);
    });
  }
});

describe('a dialog at 200 %', () => {
  const page = usePhonePage();

  it("the delete-account dialog's field and buttons lie inside it, none cut", async () => {
    const p = page();
    await p.setViewportSize({ width: 195, height: 422 });
    await openHomeSignedIn(p);
    await p.goto(url('/account'));
    await visible(p, 'account-delete').click({ timeout: 15000 });
    await visible(p, 'delete-account-dialog').waitFor();
    await settle(p);
    await screenshot(p, 'delete-dialog-200');
    // The second argument reaches the check as its testID. A dialog that is missing yields an
    // entry of its own, so it cannot pass as an empty list.
    assert.deepEqual(await p.evaluate(outsideDialog, 'delete-account-dialog'), []);
    const field = await visible(p, 'delete-account-password').boundingBox();
    assert.ok(field.width >= 120, `the password field is ${field.width} wide`);
    assert.deepEqual(await p.evaluate(cutControls), []);
    assert.deepEqual(await p.evaluate(smallTargets), []);
    await visible(p, 'delete-account-cancel').click();
    // This count has no visibility filter: after Cancel the dialog must be gone from the document,
    // not just hidden.
    assert.equal(await p.getByTestId('delete-account-dialog').count(), 0);
  });

  it('"See the current vacancies" shows whole', async () => {
    const p = page();
    await p.setViewportSize({ width: 195, height: 422 });
    await p.goto(url('/careers/0000000000000000'));
    await visible(p, 'item-gone-action').waitFor({ timeout: 15000 });
    await settle(p);
    // The label checked below stays whole even when the drawn text is cut, so only this check
    // shows that the words fit.
    assert.deepEqual(await p.evaluate(cutControls), []);
    assert.equal(
      await visible(p, 'item-gone-action').getAttribute('aria-label'),
      'See the current vacancies',
    );
  });
});
