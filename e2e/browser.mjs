// Shared set-up of the browser tests: Debian's Chromium driven by Playwright, a phone-sized
// page, and a screenshot of every failing test under test-results/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = path.join(root, 'test-results');
export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091/';
export const SITE_URL = process.env.E2E_SITE_URL ?? 'http://127.0.0.1:8090/';

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/**
 * Registers the hooks of one test file and returns a getter for the current page. Each test
 * gets a fresh context (no stored sign-in) with `window.open` recorded, since links handed to
 * the phone open through it on the web build.
 */
export function usePhonePage() {
  let browser;
  let context;
  let page;
  before(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });
  after(async () => browser?.close());
  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      window.__opened = [];
      window.open = (url, target) => {
        window.__opened.push({ url: String(url), target: target ?? null });
        return null;
      };
    });
    page = await context.newPage();
  });
  afterEach(async (t) => {
    if (t.passed === false || t.error) {
      mkdirSync(RESULTS, { recursive: true });
      const name = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page?.screenshot({ path: path.join(RESULTS, `failed-${name}.png`) }).catch(() => {});
    }
    await context?.close();
  });
  return () => page;
}

export async function screenshot(page, name) {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) });
}

/** Links the app handed to the phone (window.open on the web build). */
export const openedLinks = (page) => page.evaluate(() => window.__opened.map((o) => o.url));
