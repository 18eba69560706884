// The measuring half of the benchmark: builds our app and the blank Expo app of the same SDK
// (web builds and both phones' Hermes bundles), serves the web builds on 127.0.0.1 and times
// them in headless Chromium. Returns plain numbers; bench/report.mjs turns them into tables.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { parse as losslessParse } from 'lossless-json';

import { startSite } from '../demo/site.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';
import { exportWeb } from '../scripts/stack.mjs';
import { bundleBreakdown } from './bundle_breakdown.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.join(here, 'dist-app');
const BLANK_DIR = path.join(here, 'dist-blank');
const APP_PHONE_DIR = path.join(here, 'dist-app-phone');
const BLANK_PHONE_DIR = path.join(here, 'dist-blank-phone');

// Fixed ports apart from the demo's (8090, 8091): the app's feed address is baked in at build.
// The emulator ports point at ports where nothing listens, so a demo stack running beside the
// bench (its emulators on 9099, 8080, 5001) never answers our app: every run starts alike.
export const PORTS = {
  site: 8190,
  app: 8191,
  blank: 8192,
  auth: 8197,
  firestore: 8198,
  functions: 8199,
};
export const FEED_SIZES = [30, 1000, 10000];
export const PHONES = ['android', 'ios'];
export const PARSE_RUNS = 15;
/** A signed-out start stays on the splash this long by design (HOLD_BACK_MS in the app). */
export const HOLD_BACK_MS = 1000;
const WAIT_MS = 20000;
const TILES = ['Careers', 'Opinion', 'About', 'Contact'];

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const log = (...args) => console.log('[bench]', ...args);

// ---- builds ----

function scriptFiles(dir) {
  const js = path.join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
}

/** Bytes of each phone's Hermes bytecode bundle in an export. */
function hermesBundles(dir) {
  const out = {};
  for (const phone of PHONES) {
    const folder = path.join(dir, '_expo/static/js', phone);
    const files = readdirSync(folder).filter((f) => f.endsWith('.hbc'));
    if (files.length !== 1) throw new Error(`${folder}: ${files.length} Hermes bundles, not 1`);
    out[phone] = { file: files[0], bytes: statSync(path.join(folder, files[0])).size };
  }
  return out;
}

async function buildAll(onStop) {
  const controller = new AbortController();
  onStop(async () => controller.abort());
  const cacheRoot = path.join(os.tmpdir(), `korvalen-bench-${process.pid}`);
  onStop(async () => rmSync(cacheRoot, { recursive: true, force: true }));
  for (const dir of [APP_DIR, BLANK_DIR, APP_PHONE_DIR, BLANK_PHONE_DIR]) {
    rmSync(dir, { recursive: true, force: true });
  }
  const blankDir = path.join(here, 'blank');
  const appEnv = {
    EXPO_PUBLIC_SITE_BASE_URL: `http://127.0.0.1:${PORTS.site}`,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(PORTS.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(PORTS.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
  };
  const common = { quiet: true, signal: controller.signal };
  // Maps (both web builds, alike) only feed the size breakdown; the pages never ask for them.
  await Promise.all([
    exportWeb({
      ...common,
      outDir: APP_DIR,
      extraArgs: ['--source-maps'],
      env: appEnv,
      tmp: path.join(cacheRoot, 'app'),
    }),
    exportWeb({
      ...common,
      cwd: blankDir,
      outDir: BLANK_DIR,
      extraArgs: ['--source-maps'],
      tmp: path.join(cacheRoot, 'blank'),
    }),
    exportWeb({
      ...common,
      platform: PHONES,
      outDir: APP_PHONE_DIR,
      env: appEnv,
      tmp: path.join(cacheRoot, 'app-phone'),
    }),
    exportWeb({
      ...common,
      cwd: blankDir,
      platform: PHONES,
      outDir: BLANK_PHONE_DIR,
      tmp: path.join(cacheRoot, 'blank-phone'),
    }),
  ]);
  return { app: hermesBundles(APP_PHONE_DIR), blank: hermesBundles(BLANK_PHONE_DIR) };
}

// ---- the feed site: the demo site behind a proxy that serves the career feed at a chosen size ----

async function startFeedSite(onStop) {
  const site = await startSite({ port: 0 });
  onStop(() => site.close());
  const feeds = new Map();
  let headers;
  for (const n of FEED_SIZES) {
    const res = await fetch(`${site.url}/json_feed_career.php?count=${n}`);
    if (!res.ok) throw new Error(`demo site feed of ${n}: ${res.status}`);
    headers ??= {
      'content-type': res.headers.get('content-type'),
      'access-control-allow-origin': res.headers.get('access-control-allow-origin') ?? '*',
      'cache-control': res.headers.get('cache-control') ?? 'no-store',
    };
    feeds.set(n, Buffer.from(await res.arrayBuffer()));
  }
  const state = { count: 30, feedRequests: 0 };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/json_feed_career.php') {
      state.feedRequests += 1;
      // Bodies generated once up front, so the site's own generation time is not measured.
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : feeds.get(state.count));
      return;
    }
    const upstream = http.get(`${site.url}${req.url}`, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.once('error', () => res.writeHead(502).end());
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORTS.site, '127.0.0.1', resolve);
  });
  onStop(
    () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  );
  return { feeds, state };
}

function parseTimes(feeds) {
  const out = new Map();
  for (const [n, body] of feeds) {
    const text = body.toString('utf8');
    const time = (fn, runs) => {
      fn();
      const xs = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        fn();
        xs.push(performance.now() - t);
      }
      return median(xs);
    };
    out.set(n, {
      bytes: body.length,
      jsonParse: time(() => JSON.parse(text), PARSE_RUNS),
      // The app's parser keeps number tokens as written (2.0 stays apart from 2).
      lossless: time(() => losslessParse(text), n >= 10000 ? 5 : 9),
    });
  }
  return out;
}

// ---- the browser ----

/** Runs in the page before its scripts: the first moment each watched thing is on screen. */
function watchInPage(watch) {
  const bench = { seen: {}, tap: undefined };
  window.__bench = bench;
  const shown = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const check = () => {
    for (const [name, selectors] of Object.entries(watch)) {
      if (bench.seen[name] === undefined && selectors.every(shown)) {
        bench.seen[name] = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  document.addEventListener(
    'pointerdown',
    (e) => {
      bench.tap ??= e.timeStamp;
    },
    true,
  );
}

const APP_WATCH = {
  splash: ['[data-testid="splash"]'],
  tiles: TILES.map((t) => `[data-testid="tile-${t}"]`),
  // The list page's first form: its progress indicator while the feed is on its way.
  listPage: ['[data-testid="feed-progress"]'],
  cards: ['[data-testid="career-card-29"]'],
};
const BLANK_WATCH = { first: ['[data-testid="blank"]'] };

async function launchBrowser(onStop) {
  const browser = await launchChromium({
    // Nothing but 127.0.0.1 can be reached.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  onStop(() => browser.close());
  return browser;
}

/**
 * One fresh context and page. Records the scripts it loads (decoded and transferred bytes, and
 * when each request started) and any request that left 127.0.0.1 or failed.
 */
async function openPage(browser, watch, traffic) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(watchInPage, watch);
  const page = await context.newPage();
  const scripts = [];
  const pending = [];
  page.on('request', (req) => {
    if (new URL(req.url()).hostname !== '127.0.0.1') traffic.foreign.push(req.url());
  });
  page.on('requestfailed', (req) =>
    traffic.failed.push(`${req.url()} (${req.failure()?.errorText})`),
  );
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    pending.push(
      (async () => {
        const body = await res.body();
        const sizes = await res.request().sizes();
        scripts.push({
          url: res.url(),
          started: res.request().timing().startTime,
          raw: body.length,
          gzip: sizes.responseBodySize,
          zlib: gzipSync(body).length,
        });
      })().catch(() => {}),
    );
  });
  const close = () => context.close().catch(() => {});
  return { page, scripts: async () => (await Promise.all(pending), scripts), close };
}

const seenAt = (page, name) =>
  page
    .waitForFunction((n) => window.__bench.seen[n] !== undefined, name, { timeout: WAIT_MS })
    .then(() => page.evaluate((n) => window.__bench.seen[n], name));

/** Scripts whose request started before `atMs` on the page's clock, and when they had arrived. */
async function firstScreenScripts(page, scripts, atMs) {
  const { origin, loaded } = await page.evaluate((at) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && e.startTime <= at)
      .map((e) => e.responseEnd);
    return { origin: performance.timeOrigin, loaded: ends.length ? Math.max(...ends) : null };
  }, atMs);
  const list = scripts.filter((s) => s.started <= origin + atMs);
  const sum = (k) => list.reduce((a, s) => a + s[k], 0);
  return {
    files: list.map((s) => new URL(s.url).pathname),
    raw: sum('raw'),
    gzip: sum('gzip'),
    zlib: sum('zlib'),
    loaded,
  };
}

async function blankRun(browser, traffic) {
  const { page, scripts, close } = await openPage(browser, BLANK_WATCH, traffic);
  try {
    await page.goto(`http://127.0.0.1:${PORTS.blank}/`);
    const first = await seenAt(page, 'first');
    return { first, js: await firstScreenScripts(page, await scripts(), first) };
  } finally {
    await close();
  }
}

async function appStartRun(browser, traffic) {
  const { page, scripts, close } = await openPage(browser, APP_WATCH, traffic);
  try {
    await page.goto(`http://127.0.0.1:${PORTS.app}/`);
    const tiles = await seenAt(page, 'tiles');
    const splash = await page.evaluate(() => window.__bench.seen.splash ?? null);
    const loaded = await scripts();
    return {
      tiles,
      splash,
      js: await firstScreenScripts(page, loaded, tiles),
      jsFirstFrame: await firstScreenScripts(page, loaded, splash ?? tiles),
    };
  } finally {
    await close();
  }
}

/**
 * Tap to the 30th card, cut at the moments the page shows: the list page's first form, the feed
 * request's start and end (resource timing), and the last card.
 */
async function listRun(browser, traffic, feedUrl) {
  const { page, close } = await openPage(browser, APP_WATCH, traffic);
  try {
    await page.goto(`http://127.0.0.1:${PORTS.app}/`);
    await seenAt(page, 'tiles');
    // Let the grid's fade-in finish and the later chunk load: a person taps a settled screen.
    await page.waitForTimeout(800);
    await page.getByTestId('tile-outline-About').click({ position: { x: 0, y: 60 } });
    const cards = await seenAt(page, 'cards');
    return page.evaluate(
      ([cardsAt, url]) => {
        const { tap, seen } = window.__bench;
        const entry = performance.getEntriesByName(url).at(-1);
        return {
          list: cardsAt - tap,
          page: seen.listPage === undefined ? null : seen.listPage - tap,
          requestStart: entry ? entry.startTime - tap : null,
          fetch: entry ? entry.responseEnd - entry.startTime : null,
          afterFetch: entry ? cardsAt - entry.responseEnd : null,
          count: document.querySelectorAll('[data-testid^="career-card-"]').length,
        };
      },
      [cards, feedUrl],
    );
  } finally {
    await close();
  }
}

/** Builds, serves and times everything; `onStop` collects what must be stopped afterwards. */
export async function measure({ runs, onStop }) {
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  log(`building both apps for the web and both phones (feeds from http://127.0.0.1:${PORTS.site})`);
  const hermes = await buildAll(onStop);
  log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const { feeds, state } = await startFeedSite(onStop);
  const parse = parseTimes(feeds);
  const app = await serveStatic({ dir: APP_DIR, port: PORTS.app, gzip: true });
  onStop(() => app.close());
  const blank = await serveStatic({ dir: BLANK_DIR, port: PORTS.blank, gzip: true });
  onStop(() => blank.close());
  const browser = await launchBrowser(onStop);
  const traffic = { foreign: [], failed: [] };

  log(`start-up: ${runs} runs each (+1 warm-up), interleaved`);
  const blankRuns = [];
  const appRuns = [];
  for (let i = 0; i <= runs; i++) {
    const b = await blankRun(browser, traffic);
    const a = await appStartRun(browser, traffic);
    if (i > 0) {
      blankRuns.push(b);
      appRuns.push(a);
    }
  }

  log(`career list: ${runs} runs per feed size (+1 warm-up), interleaved`);
  const feedUrl = `http://127.0.0.1:${PORTS.site}/json_feed_career.php`;
  const listRuns = new Map(FEED_SIZES.map((n) => [n, []]));
  for (let i = 0; i <= runs; i++) {
    for (const n of FEED_SIZES) {
      state.count = n;
      const r = await listRun(browser, traffic, feedUrl);
      if (r.count !== 30) throw new Error(`feed of ${n}: ${r.count} cards, not 30`);
      if (i > 0) listRuns.get(n).push(r);
    }
  }

  // Where the first-screen bytes come from, package by package, for ours and the blank app.
  const owners = (dir, files) => {
    const totals = new Map();
    for (const file of scriptFiles(dir)) {
      if (!files.has(`/${path.relative(dir, file)}`) || !existsSync(`${file}.map`)) continue;
      for (const { owner, raw, gzip } of bundleBreakdown(file, `${file}.map`)) {
        const t = totals.get(owner) ?? { raw: 0, gzip: 0 };
        totals.set(owner, { raw: t.raw + raw, gzip: t.gzip + gzip });
      }
    }
    return totals;
  };

  return {
    runs,
    started,
    seconds: (Date.now() - started) / 1000,
    machine: {
      cores: os.cpus().length,
      cpu: os.cpus()[0]?.model?.trim() ?? '?',
      os: `${os.platform()} ${os.release()}`,
      loadBefore,
      loadAfter: os.loadavg()[0],
      node: process.version,
      chromium: browser.version(),
      date: new Date().toISOString(),
    },
    parse,
    blankRuns,
    appRuns,
    listRuns,
    hermes,
    ownersApp: owners(APP_DIR, new Set(appRuns[0].js.files)),
    ownersBlank: owners(BLANK_DIR, new Set(blankRuns[0].js.files)),
    traffic,
  };
}
