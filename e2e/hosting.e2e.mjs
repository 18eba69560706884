// The web build as Firebase Hosting serves it (the Hosting emulator, firebase.json's rules):
// the app's addresses opened directly, and the two files that let links open the phone apps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EXAMPLE_LINK_SETTINGS, wellKnownFiles } from '../scripts/hosting.mjs';
import { screenshot, usePhonePage } from './browser.mjs';

/**
 * The default is the local Hosting emulator, which has to be running with the web build before
 * these tests start.
 */
const HOSTING_URL = process.env.E2E_HOSTING_URL || 'http://127.0.0.1:5000/';

describe('the hosted web build', () => {
  const page = usePhonePage();

  const screens = [
    ['careers', 'career-card-0', 'Careers – korvalen'],
    ['account', 'account-page', 'Account – korvalen'],
  ];
  for (const [address, testId, title] of screens) {
    it(`opens /${address} directly`, async () => {
      const p = page();
      const response = await p.goto(new URL(address, HOSTING_URL).href);
      // goto returns the last response after redirects, so a 200 alone could come from another
      // address; the pathname check below rules that out.
      assert.equal(response.status(), 200);
      await p.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 20000 });
      assert.equal(new URL(p.url()).pathname, `/${address}`);
      assert.equal(await p.title(), title);
      await screenshot(p, `hosted-${address}`);
    });
  }

  it('serves both well-known files as built from the link settings', async () => {
    const p = page();
    // The page has to be on the hosted origin first, because the fetches below use addresses such
    // as /.well-known/assetlinks.json relative to it.
    await p.goto(HOSTING_URL);
    const expected = wellKnownFiles(EXAMPLE_LINK_SETTINGS);
    for (const [file, text] of Object.entries(expected)) {
      const got = await p.evaluate(async (address) => {
        const r = await fetch(address);
        // A Response cannot cross from the browser to the test, so its parts are returned as plain
        // values.
        return { status: r.status, type: r.headers.get('content-type'), body: await r.text() };
      }, `/${file}`);
      assert.equal(got.status, 200, file);
      // The pattern is open at the end, so "application/json; charset=utf-8" passes as well.
      assert.match(got.type, /^application\/json/, file);
      // Comparing the parsed values ignores spacing and key order, which do not change what the
      // files say.
      assert.deepEqual(JSON.parse(got.body), JSON.parse(text), file);
    }
    const [links] = JSON.parse(expected['.well-known/assetlinks.json']);
    assert.equal(links.target.package_name, 'com.korvalen.app');
  });
});
