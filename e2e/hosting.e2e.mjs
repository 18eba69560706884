// The web build as Firebase Hosting serves it (the Hosting emulator, firebase.json's rules):
// the app's addresses opened directly, and the two files that let links open the phone apps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  EXAMPLE_LINK_SETTINGS,
  hostingSecurityHeaders,
  wellKnownFiles,
} from '../scripts/hosting.mjs';
import { DEMO_ACCOUNT } from '../scripts/stack.mjs';
import { screenshot, usePhonePage } from './browser.mjs';

/**
 * The default address applies when the variable is unset or empty. Test addresses are resolved
 * against it with new URL.
 */
const HOSTING_URL = process.env.E2E_HOSTING_URL || 'http://127.0.0.1:5000/';

describe('the hosted web build', () => {
  const page = usePhonePage();

  // Address, a test id that shows the screen has rendered, and the document title. The address has
  // no leading slash because it also goes into the test name, the expected path and the
  // screenshot's file name.
  const screens = [
    ['careers', 'career-card-0', 'Careers – korvalen'],
    ['account', 'account-page', 'Account – korvalen'],
  ];
  for (const [address, testId, title] of screens) {
    it(`opens /${address} directly`, async () => {
      const p = page();
      const response = await p.goto(new URL(address, HOSTING_URL).href);
      // This is the status of the main document, so a screen's address must be answered with a
      // page rather than a 404.
      assert.equal(response.status(), 200);
      await p.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 20000 });
      // Read once the screen shows, so a redirect made by the app while starting would be caught
      // here.
      assert.equal(new URL(p.url()).pathname, `/${address}`);
      assert.equal(await p.title(), title);
      await screenshot(p, `hosted-${address}`);
    });
  }

  it("sends firebase.json's security headers with the app and its files", async () => {
    const p = page();
    const expected = hostingSecurityHeaders();
    // Pins the names and their order. A header dropped from the settings fails here instead of
    // shortening the loop below, and expected[0] can be relied on as the content policy.
    assert.deepEqual(
      expected.map((h) => h.key),
      ['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy'],
    );
    const response = await p.goto(new URL('careers/a1b2c3', HOSTING_URL).href);
    // The src property, unlike the attribute, is already an absolute URL, so it can be requested
    // as it is.
    const scripts = await p.locator('script[src]').evaluateAll((s) => s.map((e) => e.src));
    for (const headers of [
      response.headers(),
      ...(await Promise.all(scripts.map(async (src) => (await p.request.get(src)).headers()))),
    ]) {
      // Playwright reports header names in lower case, hence the conversion of the key.
      for (const { key, value } of expected) assert.equal(headers[key.toLowerCase()], value, key);
    }
    assert.match(expected[0].value, /frame-ancestors 'none'/);
  });

  // Under the policy, each kind of traffic of the app: the firm's framed page, the feed, the
  // map picture, and Auth, Firestore and a function (the account page signed in). The page's
  // hooks fail the test on any refusal.
  it('runs under its policy: the framed site, a feed, the map and the account', async () => {
    const p = page();
    await p.goto(HOSTING_URL);
    await p.getByTestId('tile-Careers').click();
    // Waiting for a heading inside the frame proves that the framed page loaded; the iframe
    // element alone would not.
    await p.frameLocator('iframe[data-testid="vexlo-web-view"]').locator('h1').waitFor();
    await p.goto(new URL('careers', HOSTING_URL).href);
    await p.getByTestId('career-card-0').filter({ visible: true }).first().waitFor();
    await p.goto(HOSTING_URL);
    await p.getByTestId('tile-Contact').click();
    const map = p.locator('img[src*="/styles/v1/mapbox/"]').first();
    await map.waitFor({ state: 'attached', timeout: 10000 });
    // complete is also true for an image that failed to load, so the width has to be above zero
    // too.
    await p.waitForFunction(
      (img) => img.complete && img.naturalWidth > 0,
      await map.elementHandle(),
    );
    await p.goto(new URL('account', HOSTING_URL).href);
    await p.getByTestId('account-page').filter({ visible: true }).first().waitFor();
    await p.evaluate(
      ({ email, password }) => window.__korvalenSignIn(email, password),
      DEMO_ACCOUNT,
    );
    // The sign-in outlives the reload, so the account page starts signed in and shows the e-mail.
    await p.reload();
    await p.getByText(DEMO_ACCOUNT.email).first().waitFor({ timeout: 20000 });
  });

  it('serves both well-known files as built from the link settings', async () => {
    const p = page();
    await p.goto(HOSTING_URL);
    const expected = wellKnownFiles(EXAMPLE_LINK_SETTINGS);
    for (const [file, text] of Object.entries(expected)) {
      const got = await p.evaluate(async (address) => {
        const r = await fetch(address);
        return { status: r.status, type: r.headers.get('content-type'), body: await r.text() };
      }, `/${file}`);
      assert.equal(got.status, 200, file);
      // Anchored at the start only, so a charset after the type is accepted.
      assert.match(got.type, /^application\/json/, file);
      // Comparing parsed JSON ignores spacing and key order.
      assert.deepEqual(JSON.parse(got.body), JSON.parse(text), file);
    }
    const [links] = JSON.parse(expected['.well-known/assetlinks.json']);
    assert.equal(links.target.package_name, 'com.korvalen.app');
  });
});
