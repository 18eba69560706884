// Every screen of the web build as a screen-reader, keyboard or zoomed-in user meets it: axe-core
// finds nothing serious, addresses and titles follow the stack, focus follows the screens,
// reduced motion is honoured, and a 195-pixel-wide page (200% zoom) cuts and overlaps nothing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { BASE_URL, screenshot, usePhonePage } from './browser.mjs';

/**
 * Read as text because the library runs inside the page: axeViolations injects this source as a
 * script. An ES module has no `require`, so one is made here to find the installed package.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Paths that begin with a slash are resolved from the root of the base address, whatever path the
 * base itself carries.
 */
const url = (path) => new URL(path, BASE_URL).href;
const pathOf = (p) => new URL(p.url()).pathname;

// A feed item whose values have no blanks to break at, and an address-like value.
const unbroken = 'Stellenbosch-Technopark-Techno-Avenue-Western-Cape';
/**
 * The location doubles as a marker: the Back and Forward test looks for this exact text to prove
 * that the right item is shown again.
 */
const longVacancy = {
  title: 'Senior Payroll Analyst',
  job_location: unbroken,
  salary: 'https://careers.korvalen.example/salary-bands/finance',
  job_content: `${'x'.repeat(60)} and more`,
  job_purpose: 'Own the payroll cycle',
  job_package: 'Medical aid',
  job_country: 'South Africa',
  job_email_staff_member: 'a.very.long.mailbox.name.for.recruitment@korvalen.example',
};
const longArticle = {
  title: 'Hiring-for-potential-rather-than-for-experience-alone',
  short_description: `See https://www.korvalen.example/expert-opinion/${'x'.repeat(40)}`,
  job_content: 'First paragraph.\n\nSecond paragraph.',
};

/** Serves the two feeds from fixtures, so long values reach the cards. */
async function withLongFeeds(p) {
  // Takes the items first and returns the route handler, so one helper serves both feeds.
  const reply = (items) => (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(items) });
  // Routes take effect only for later requests, so this must run before the first `goto`. They
  // stay on the page across reloads and further navigations. The second item has nothing but a
  // title, which puts a card with absent fields on the list as well.
  await p.route('**/json_feed_career.php', reply([longVacancy, { title: 'Short one' }]));
  await p.route('**/json_feed_expert_opinion.php', reply([longArticle, { title: 'Short' }]));
}

/**
 * Screens lower in the stack can stay in the document while hidden, so one test id may match
 * several elements. Filtering comes before `first()`; the other way round, the pick could be a
 * hidden copy.
 */
const visibleByTestId = (p, id) => p.getByTestId(id).filter({ visible: true }).first();

/**
 * Every screen reachable in the browser: how to get there from a fresh page, what shows it has
 * arrived, and its title. Details screens open from their lists, the rest from their addresses.
 */
const SCREENS = [
  ['home', '/', 'home-page', ''],
  ['vacancies', '/vacancies', 'vexlo-web-view', 'Career vacancies'],
  ['expert-opinion', '/expert-opinion', 'vexlo-web-view', 'Expert opinion'],
  ['about', '/about', 'about-scroll', 'About'],
  ['contact', '/contact', 'contact-call', 'Contact'],
  ['career-list', '/careers', 'career-card-0', 'Careers'],
  // A details page is titled by its item.
  ['career-details', '/careers', 'apply-button', longVacancy.title, 'career-card-0'],
  ['opinion-list', '/opinion', 'opinion-card-0', 'Opinion'],
  ['opinion-details', '/opinion', 'opinion-details-scroll', longArticle.title, 'opinion-card-0'],
  ['login', '/login', 'login-page', 'Sign in'],
  ['welcome', '/welcome', 'anonymous-login-page', 'Welcome'],
  ['not-found', '/no-such-page', 'not-found', 'Page not found'],
];

/**
 * Takes a SCREENS entry and skips its name and title. The full `goto` means no screen depends on
 * the one opened before it. Only the two details entries carry a card; there the marker appears
 * after the click, not after the load.
 */
async function openScreen(p, [, path, marker, , card]) {
  await p.goto(url(path));
  if (card) {
    await visibleByTestId(p, card).waitFor({ timeout: 15000 });
    await visibleByTestId(p, card).click();
  }
  await visibleByTestId(p, marker).waitFor({ timeout: 15000 });
  // Fonts and the shown images settle before a check or a picture.
  await p.evaluate(() => document.fonts.ready);
  // `complete` is also true for an image that failed to load, so a broken picture does not hold up
  // the wait.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete));
}

async function axeViolations(p) {
  // Through the driver: the page's policy refuses inline scripts.
  await p.evaluate(axeSource);
  return p.evaluate(async () => {
    // The framed pages are the firm's web site, not this app.
    const result = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.html.slice(0, 160)),
      }));
  });
}

/**
 * What is cut or overlaps on the shown screen: an element running out of the page's width, or
 * text running out of its own box (overflowing text does not widen its box).
 */
function layoutFaults() {
  // This function is sent to the browser as source text by `evaluate`, so it can use nothing from
  // the module's scope; every helper has to be declared inside it.
  const faults = [];
  const width = document.documentElement.clientWidth;
  const shown = (el) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const describe = (el) =>
    `${el.tagName} ${el.getAttribute('data-testid') ?? ''} "${(el.textContent ?? '').slice(0, 40)}"`;
  // Walks up to the nearest ancestor whose horizontal overflow is hidden, clipped or scrolling,
  // and returns null when there is none, in which case only the page's own edges count.
  const clipped = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX !== 'visible') return a;
    }
    return null;
  };
  for (const el of document.body.querySelectorAll('*')) {
    if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    // An element with no area draws no box of its own; text that spills out of one is left to the
    // second pass.
    if (r.width === 0 || r.height === 0) continue;
    // The stack's hidden screens and off-screen helpers are not drawn.
    if (r.right <= 0 || r.left >= width) continue;
    const box = clipped(el)?.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: on a page 195 wide, a right edge at 195.4
    // passes and one at 195.6 is reported. The clipping box is compared for elements without child
    // elements only, so wrappers around a cut element do not report it again.
    if (r.right > width + 0.5 || r.left < -0.5) faults.push(`off the page: ${describe(el)}`);
    else if (
      box &&
      el.childElementCount === 0 &&
      (r.right > box.right + 0.5 || r.left < box.left - 0.5)
    )
      faults.push(`cut by its box: ${describe(el)}`);
  }
  // The second pass measures text nodes, because the first sees element boxes, which stay the same
  // size when their text overflows.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!node.textContent.trim() || !parent || !shown(parent)) continue;
    if (parent.closest('[aria-hidden="true"]')) continue;
    const own = parent.getBoundingClientRect();
    // Text whose element lies wholly outside the page, or is at most one pixel wide, is left out,
    // as such boxes are not meant to be read on screen.
    if (own.right <= 0 || own.left >= width || own.width <= 1) continue;
    // Glyph by glyph: blanks may hang past a line's end, letters may not.
    const text = node.textContent;
    const range = document.createRange();
    for (let i = 0; i < text.length; i++) {
      if (/\s/.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      // Only right edges are compared. A character without width is skipped, and the `break`
      // leaves one fault per text node however many letters overflow.
      if (rect.width > 0 && (rect.right > own.right + 0.5 || rect.right > width + 0.5)) {
        faults.push(`text runs out of its box: "${text.slice(0, 40)}"`);
        break;
      }
    }
  }
  // Equal messages are merged, so a repeated text or element with the same description is listed
  // once.
  return [...new Set(faults)];
}

/**
 * Labels ("Location : ", "Minimum Requirements: ") that break inside a word or leave their
 * colon alone on a line. A label wider than its card may break between its words.
 */
function brokenLabels() {
  // The whole text must be a label: "Location : " matches, while "Salary: 100" does not, since
  // nothing but blanks may follow the colon.
  const labels = [...document.querySelectorAll('div[dir="auto"]')].filter(
    (el) => el.getClientRects().length > 0 && /^[A-Z][A-Za-z ]+ ?: *$/.test(el.textContent ?? ''),
  );
  const faults = [];
  for (const el of labels) {
    const node = el.firstChild;
    // Measuring needs a text node, so a label whose first child is an element is passed over.
    if (!node || node.nodeType !== Node.TEXT_NODE) continue;
    const text = node.textContent;
    const range = document.createRange();
    // One top position per character tells which line it was drawn on. Rounding keeps tiny
    // differences from looking like a new line. The pattern above admits only plain letters,
    // blanks and colons, so the index of each character is also its offset in the node.
    const tops = [...text].map((_, i) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return Math.round(range.getBoundingClientRect().top);
    });
    const lines = [];
    // A changed top starts a new line. If the colon of "Location :" wraps, the lines are "Location
    // " and ":", and the blank before the break means no word was broken. If "Location" wraps
    // after "Loca", letters stand on both sides and the label is reported.
    tops.forEach((top, i) => {
      if (i === 0 || top !== tops[i - 1]) lines.push('');
      lines[lines.length - 1] += text[i];
      const breaksWord =
        i > 0 && top !== tops[i - 1] && !/\s/.test(text[i - 1]) && !/\s/.test(text[i]);
      if (breaksWord) faults.push(`label broken inside a word: "${text}"`);
    });
    // The line must contain the colon, because a line made of blanks alone is no fault.
    if (lines.some((line) => /^[\s:]*$/.test(line) && line.includes(':')))
      faults.push(`label's colon alone on a line: "${text}"`);
  }
  return faults;
}

const activeElement = (p) =>
  p.evaluate(() => {
    const el = document.activeElement;
    return { tag: el?.tagName, text: el?.textContent, testId: el?.getAttribute('data-testid') };
  });

describe('accessibility and navigation of the web build', () => {
  // `page` is a getter, as the hooks make a new page for each test; call it inside a test, never
  // here.
  const page = usePhonePage();

  it('axe-core finds no serious or critical violation on any screen; each has its title', async () => {
    const p = page();
    await withLongFeeds(p);
    // Faults are gathered by screen and compared once at the end, so one run reports them for all
    // screens. A wrong title or a screen that does not arrive still stops the test at once.
    const found = {};
    for (const entry of SCREENS) {
      const [name, , , title] = entry;
      await openScreen(p, entry);
      assert.equal(await p.title(), title ? `${title} – korvalen` : 'korvalen', name);
      await screenshot(p, `screen-390-${name}`);
      const violations = await axeViolations(p);
      if (violations.length) found[name] = violations;
    }
    assert.deepEqual(found, {});
  });

  it('at 195 pixels wide nothing is cut, runs out of its card, or overlaps', async () => {
    const p = page();
    // Set before anything loads, so each screen is laid out at half the usual 390 pixels from the
    // start.
    await p.setViewportSize({ width: 195, height: 422 });
    await withLongFeeds(p);
    const found = {};
    for (const entry of SCREENS) {
      const [name] = entry;
      await openScreen(p, entry);
      await screenshot(p, `screen-195-${name}`);
      const faults = [...(await p.evaluate(layoutFaults)), ...(await p.evaluate(brokenLabels))];
      if (faults.length) found[name] = faults;
    }
    assert.deepEqual(found, {});

    // The home tiles: each label below its icon, and the whole logo in the page.
    await openScreen(p, SCREENS[0]);
    // Outline tiles share the "tile-" prefix and are excluded. The box of the image's parent
    // stands for the icon and the last text block for the label. A tile missing either one counts
    // as a fault; edges that just touch do not, so an icon ending at 60 over a label starting at
    // 60 passes.
    const overlaps = await p.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="tile-"]:not([data-testid^="tile-outline"])')]
        .filter((tile) => tile.getClientRects().length > 0)
        .filter((tile) => {
          const icon = tile.querySelector('img')?.parentElement?.getBoundingClientRect();
          const label = [...tile.querySelectorAll('div[dir="auto"]')]
            .at(-1)
            ?.getBoundingClientRect();
          return !icon || !label || icon.bottom > label.top;
        })
        .map((tile) => tile.getAttribute('data-testid')),
    );
    assert.deepEqual(overlaps, []);
  });

  it('browser Back and Forward move through the screens, with the details item kept', async () => {
    const p = page();
    await withLongFeeds(p);
    await p.goto(BASE_URL);
    await visibleByTestId(p, 'home-page').waitFor({ timeout: 15000 });
    // The click lands on the outline's left edge, 60 pixels down, and is expected to open the
    // career list.
    await visibleByTestId(p, 'tile-outline-About').click({ position: { x: 0, y: 60 } });
    await visibleByTestId(p, 'career-card-0').waitFor({ timeout: 15000 });
    assert.equal(pathOf(p), '/careers');
    await visibleByTestId(p, 'career-card-0').click();
    await visibleByTestId(p, 'apply-button').waitFor();
    assert.match(pathOf(p), /^\/careers\/[0-9a-f]{16}$/);

    await p.goBack();
    await visibleByTestId(p, 'career-card-0').waitFor();
    assert.equal(pathOf(p), '/careers');
    assert.equal(await p.title(), 'Careers – korvalen');
    await p.goBack();
    await visibleByTestId(p, 'tile-About').waitFor();
    assert.equal(pathOf(p), '/');

    await p.goForward();
    await visibleByTestId(p, 'career-card-0').waitFor();
    await p.goForward();
    // The address alone would not show which item was restored, so the location from the fixture
    // is awaited too.
    await p.getByText(unbroken, { exact: true }).filter({ visible: true }).waitFor();
    assert.match(pathOf(p), /^\/careers\/[0-9a-f]{16}$/);
  });

  it('a reload keeps the screen, a details page too', async () => {
    const p = page();
    await withLongFeeds(p);
    await p.goto(url('/contact'));
    await visibleByTestId(p, 'contact-call').waitFor({ timeout: 15000 });
    await p.reload();
    await visibleByTestId(p, 'contact-call').waitFor({ timeout: 15000 });
    assert.equal(await p.title(), 'Contact – korvalen');
    // Home lies beneath: Back stays in the app.
    await visibleByTestId(p, 'app-bar-back').click();
    await visibleByTestId(p, 'home-page').waitFor();
    assert.equal(pathOf(p), '/');

    for (const [list, card, details, scroll] of [
      ['/careers', 'career-card-0', /^\/careers\/[0-9a-f]{16}$/, 'career-details-scroll'],
      ['/opinion', 'opinion-card-0', /^\/opinion\/[0-9a-f]{16}$/, 'opinion-details-scroll'],
    ]) {
      await p.goto(url(list));
      await visibleByTestId(p, card).click();
      await visibleByTestId(p, scroll).waitFor();
      // Remembered before the reload, so the check afterwards is for the very same item and not
      // just an address of the right shape.
      const address = pathOf(p);
      assert.match(address, details);
      await p.reload();
      await visibleByTestId(p, scroll).waitFor({ timeout: 15000 });
      assert.equal(pathOf(p), address);
    }
  });

  it("focus moves to the new screen's heading, and back to its opener when it closes", async () => {
    const p = page();
    await withLongFeeds(p);
    await p.goto(BASE_URL);
    await visibleByTestId(p, 'home-page').waitFor({ timeout: 15000 });
    for (const [opener, heading] of [
      ['tile-Contact', 'Contact'],
      ['tile-About', 'About'],
      ['tile-Careers', 'Career vacancies'],
      ['home-vacancy-list', 'Careers'],
    ]) {
      // As a keyboard user: focus the control and press Enter.
      await visibleByTestId(p, opener).focus();
      await p.keyboard.press('Enter');
      // The opener may carry the heading's text too: wait for the heading itself.
      await p.waitForFunction(
        (text) =>
          document.activeElement?.tagName === 'H1' && document.activeElement.textContent === text,
        heading,
        { timeout: 15000 },
      );
      assert.equal((await activeElement(p)).tag, 'H1');
      await visibleByTestId(p, 'app-bar-back').focus();
      await p.keyboard.press('Enter');
      await p.waitForFunction(
        (id) => document.activeElement?.getAttribute('data-testid') === id,
        opener,
        { timeout: 15000 },
      );
    }
    // A card's details: the heading, its vacancy's title, then back to the card.
    await p.goto(url('/careers'));
    await visibleByTestId(p, 'career-card-0').focus();
    await p.keyboard.press('Enter');
    await p.waitForFunction(
      (title) => document.activeElement?.textContent === title,
      longVacancy.title,
    );
    await visibleByTestId(p, 'app-bar-back').click();
    await p.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'career-card-0',
    );
  });

  it('with reduced motion the home grid shows at once, without a fade', async () => {
    const p = page();
    const opacities = async (context) => {
      const q = await context.newPage();
      // Every frame from the grid's first appearance, its drawn opacity.
      await q.addInitScript(() => {
        window.__gridOpacities = [];
        const sample = () => {
          const grid = document.querySelector('[data-testid="home-grid"]');
          if (grid) window.__gridOpacities.push(Number(getComputedStyle(grid).opacity));
          // Frames before the grid exists add no sample, so the count of 60 starts at its first
          // appearance. The wait below relies on the same number.
          if (window.__gridOpacities.length < 60) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await q.goto(BASE_URL);
      await q.waitForFunction(() => window.__gridOpacities.length >= 60, null, { timeout: 15000 });
      const seen = await q.evaluate(() => window.__gridOpacities);
      await q.close();
      return seen;
    };
    const browser = p.context().browser();
    // The motion setting is fixed when a context is created, so each case needs its own context in
    // the shared browser. The feed fixtures belong to the other page and do not apply here.
    const reduced = await browser.newContext({
      reducedMotion: 'reduce',
      viewport: { width: 390, height: 844 },
    });
    const normal = await browser.newContext({
      reducedMotion: 'no-preference',
      viewport: { width: 390, height: 844 },
    });
    try {
      const still = await opacities(reduced);
      // Every sample must lie within 0.001 of 0.998: 0.9975 passes, while 0.9 in a single frame
      // fails.
      assert.ok(
        still.every((o) => Math.abs(o - 0.998) < 1e-3),
        `reduced: ${still.join(' ')}`,
      );
      // Without the setting the same page does fade: the check above can tell the two apart.
      const fading = await opacities(normal);
      assert.ok(
        fading.some((o) => o < 0.5),
        `normal: ${fading.join(' ')}`,
      );
    } finally {
      // Closed even when an assertion fails; the browser itself is left to the shared hooks.
      await reduced.close();
      await normal.close();
    }
  });
});
