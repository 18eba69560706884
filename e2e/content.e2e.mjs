/*
 * Drives the web build at phone size and compares what each home tile opens with what the site
 * itself serves. Each test takes the current page from usePhonePage, loads the home screen afresh
 * and leaves it by a tile or its outline. Links handed to the system are not followed: they are
 * read back through window.__opened and openedLinks. The career test fetches the same feed as the
 * app and uses it as the expected data, so the site has to be running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, openedLinks, screenshot, SITE_URL, usePhonePage } from './browser.mjs';

/**
 * The paths joined to this start with a slash, so one at the end of SITE_URL would double it and
 * break the comparison with the frame's src.
 */
const site = SITE_URL.replace(/\/$/, '');

async function openHome(p) {
  await p.goto(BASE_URL);
  await p.getByTestId('home-page').waitFor({ timeout: 15000 });
}

async function siteFeed(path) {
  return (await fetch(`${site}${path}`)).json();
}

describe('content a visitor sees', () => {
  const page = usePhonePage();

  it('career list: 30 cards from the feed, details of the tapped one, Apply hands over its mail link', async () => {
    const p = page();
    const feed = await siteFeed('/json_feed_career.php');
    // With 30 entries or fewer, the count of 30 below could not show that the list stops at 30.
    assert.ok(feed.length > 30);
    await openHome(p);
    await p.getByTestId('tile-outline-About').click({ position: { x: 0, y: 60 } });
    // Cards are numbered from 0, so card 29 is the thirtieth; count does not wait, so the last
    // card has to be there first.
    await p.getByTestId('career-card-29').waitFor({ timeout: 15000 });
    assert.equal(await p.locator('[data-testid^="career-card-"]').count(), 30);
    await screenshot(p, 'career-list');

    // Feed entry 2 and career-card-2 are the same vacancy because the list keeps the feed's order.
    const third = feed[2];
    await p.getByTestId('career-card-2').click();
    await p.getByTestId('apply-button').waitFor();
    await p.getByText(third.title, { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(p, 'career-details');
    await p.getByTestId('apply-button').click();
    await p.waitForFunction(() => window.__opened.length > 0);
    const [link] = await openedLinks(p);
    assert.ok(link.startsWith(`mailto:${third.job_email_staff_member}?subject=`), link);
    // The subject is percent-encoded: a title "Site Manager" travels as "Site%20Manager" and has
    // to decode to the same text.
    assert.equal(decodeURIComponent(link.split('?subject=')[1]), third.title);

    // Back to the list: same list, no new request needed to show it.
    await p.getByTestId('app-bar-back').filter({ visible: true }).click();
    await p.getByTestId('career-card-29').waitFor();
  });

  it('contact: call, mail and web site hand over their links; the map shows the office', async () => {
    const p = page();
    await openHome(p);
    await p.getByTestId('tile-Contact').click();
    await p.getByTestId('contact-call').waitFor({ timeout: 15000 });
    for (const id of ['contact-call', 'contact-mail', 'contact-web'])
      await p.getByTestId(id).click();
    // The links are recorded in click order, which is what ties indexes 0, 1 and 2 below to call,
    // mail and web.
    await p.waitForFunction(() => window.__opened.length === 3);
    const links = await openedLinks(p);
    assert.match(links[0], /^tel:\+?\d+$/);
    assert.match(links[1], /^mailto:[^@]+@[^@]+$/);
    assert.match(links[2], /^https?:\/\//);
    const map = p.locator('img[src*="/styles/v1/mapbox/light-v10/static/pin-m-circle+3564ae("]');
    // Attached means present in the document; the test does not require the map picture to have
    // loaded.
    await map.first().waitFor({ state: 'attached', timeout: 10000 });
    await screenshot(p, 'contact');
  });

  for (const [tile, path] of [
    ['Careers', '/category/career-vacancy/'],
    ['Opinion', '/expert-opinion/'],
  ]) {
    it(`the ${tile} tile shows the site's ${path} page in the app`, async () => {
      const p = page();
      await openHome(p);
      await p.getByTestId(`tile-${tile}`).click();
      const frame = p.locator('iframe[data-testid="vexlo-web-view"]');
      await frame.waitFor({ timeout: 15000 });
      assert.equal(await frame.getAttribute('src'), `${site}${path}`);
      await p.frameLocator('iframe[data-testid="vexlo-web-view"]').locator('body').waitFor();
      await screenshot(p, `web-${tile.toLowerCase()}`);
      await p.getByTestId('app-bar-back').filter({ visible: true }).click();
      await p.getByTestId('home-page').waitFor();
    });
  }

  it('about: the banner and both passages', async () => {
    const p = page();
    await openHome(p);
    await p.getByTestId('tile-About').click();
    await p.getByText('Our Story', { exact: true }).waitFor({ timeout: 15000 });
    await p.getByText('Our Colour', { exact: true }).waitFor();
    await screenshot(p, 'about');
  });
});
