// Shared set-up of the browser tests: Debian's Chromium driven by Playwright, a phone-sized
// page, and a screenshot of every failing test under test-results/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import { DEMO_ACCOUNT } from '../scripts/stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = path.join(root, 'test-results');
export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091/';
export const SITE_URL = process.env.E2E_SITE_URL ?? 'http://127.0.0.1:8090/';

/**
 * Registers the hooks of one test file and returns a getter for the current page. Each test
 * gets a fresh context (no stored sign-in) with `window.open` recorded, since links handed to
 * the phone open through it on the web build, and fails when the page's security policy
 * refused anything.
 */
export function usePhonePage() {
  let browser;
  let context;
  let page;
  // What the security policy refused, in the app or any frame: a test that meets any fails.
  let refused = [];
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => browser?.close());
  beforeEach(async () => {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    refused = [];
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} refused ${e.blockedURI}`);
      });
      window.__opened = [];
      window.open = (url, target) => {
        window.__opened.push({ url: String(url), target: target ?? null });
        return null;
      };
    });
    page = await context.newPage();
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy|CSP violation/i.test(text)) refused.push(text);
    });
  });
  afterEach(async (t) => {
    if (t.passed === false || t.error) {
      mkdirSync(RESULTS, { recursive: true });
      const name = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page?.screenshot({ path: path.join(RESULTS, `failed-${name}.png`) }).catch(() => {});
    }
    await context?.close();
    if (refused.length > 0) {
      throw new Error(`The security policy refused:\n${[...new Set(refused)].join('\n')}`);
    }
  });
  return () => page;
}

export async function screenshot(page, name) {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) });
}

/** Links the app handed to the phone (window.open on the web build). */
export const openedLinks = (page) => page.evaluate(() => window.__opened.map((o) => o.url));

export const PROJECT = process.env.KORVALEN_PROJECT_ID ?? 'demo-korvalen';
const FIRESTORE = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}`;
/** False when the stack runs without the Firestore emulator. */
export const HAS_FIRESTORE = !process.env.KORVALEN_NO_FIRESTORE;

/**
 * Opens the app signed in: signs in through the test build's hook, then reloads, so the first
 * sign-in state the root sees is signed in and the home screen has the notification handler.
 * `initialMessage` (data of a notification that launched the app) is handed to that reload.
 */
export async function openSignedIn(p, { initialMessage } = {}) {
  await p.goto(BASE_URL);
  await p.getByTestId('home-page').waitFor({ timeout: 15000 });
  await p.evaluate(({ email, password }) => window.__korvalenSignIn(email, password), DEMO_ACCOUNT);
  if (initialMessage) {
    await p.addInitScript((data) => {
      if (!sessionStorage.getItem('korvalen-launched')) {
        sessionStorage.setItem('korvalen-launched', '1');
        window.__korvalenInitialMessage = data;
      }
    }, initialMessage);
  }
  await p.reload();
}

/** Opens the app signed in and waits for the home screen. */
export async function openHomeSignedIn(p) {
  await openSignedIn(p);
  await p.getByTestId('home-page').waitFor({ timeout: 15000 });
}

/** Taps a notification while the app runs in the background, once the handler listens. */
export async function openNotification(p, data) {
  await p.waitForFunction((d) => window.__korvalenOpenNotification?.(d) > 0, data, {
    timeout: 15000,
  });
}

/** The Firestore emulator's REST address of a document; `Bearer owner` gets past the rules. */
export const firestoreDocumentURL = (path) =>
  `${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;

/** A document of the Firestore emulator, read past the rules; null when it does not exist. */
export async function firestoreDocument(path) {
  const res = await fetch(firestoreDocumentURL(path), {
    headers: { Authorization: 'Bearer owner' },
  });
  return res.status === 404 ? null : res.json();
}

/** The uid of an Auth emulator account, by e-mail. */
export async function accountUid(email) {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const res = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = await res.json();
  return body.users?.[0]?.localId ?? null;
}
