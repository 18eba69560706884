import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, screenshot, usePhonePage } from './browser.mjs';

describe('start-up', () => {
  const page = usePhonePage();

  it('shows the splash, then the home screen with its four tiles', async () => {
    const p = page();
    await p.goto(BASE_URL);
    await p.getByTestId('splash').waitFor({ timeout: 15000 });
    // Nobody is signed in: the signed-out state is held back a second before the home screen.
    await p.getByTestId('home-page').waitFor({ timeout: 15000 });
    for (const label of ['Careers', 'Opinion', 'About', 'Contact']) {
      assert.ok(await p.getByTestId(`tile-${label}`).isVisible(), label);
    }
    assert.equal(await p.title(), 'korvalen');
    await p.waitForTimeout(700); // the grid's fade-in
    await screenshot(p, 'home');
  });
});
