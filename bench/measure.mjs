// The measuring half of the benchmark: builds our app, the blank Expo app of the same SDK and
// the two floors (bench/floors: a button, then 30 feed cards; A without navigation, B with a
// native-stack push) for the web, our app and the blank app for both phones in release form,
// serves the web builds on 127.0.0.1 and times them in headless Chromium, interleaved. Returns
// plain numbers; bench/report.mjs turns them into tables and bench/results.json.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { parse as losslessParse } from 'lossless-json';

import { startSite } from '../demo/site.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';
import { exportWeb } from '../scripts/stack.mjs';
import { bundleBreakdown } from './bundle_breakdown.mjs';

const execFileAsync = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.join(here, 'dist-app');
const BLANK_DIR = path.join(here, 'dist-blank');
const APP_PHONE_DIR = path.join(here, 'dist-app-phone');
const BLANK_PHONE_DIR = path.join(here, 'dist-blank-phone');
const FLOORS_DIR = path.join(here, 'dist-floors');

// Fixed ports apart from the demo's (8090, 8091): the app's feed address is baked in at build.
// The emulator ports point at ports where nothing listens, so a demo stack running beside the
// bench (its emulators on 9099, 8080, 5001) never answers our app: every run starts alike.
export const PORTS = {
  site: 8190,
  app: 8191,
  blank: 8192,
  floors: 8193,
  auth: 8197,
  firestore: 8198,
  functions: 8199,
};
export const FEED_SIZES = [30, 1000, 10000];
const BIGGEST = FEED_SIZES.at(-1);
// Android only: the iOS bundle of the same export differs from it by a few KB, and each
// phone is a full bundling of the app.
export const PHONES = ['android'];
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

/**
 * The phones' bundles as a release build ships them. A release build compiles the exported
 * JavaScript with hermesc itself; the Android Gradle plugin's default flags are
 * `-O -output-source-map`, which leaves the debug info (line tables) out of the bytecode and in
 * the map. A plain `expo export` without `--source-maps` runs only `-O`, which keeps them in.
 * Both forms are measured from the same JavaScript; the release form is the target's.
 */
export const HERMES_RELEASE_FLAGS = ['-O', '-output-source-map'];
const HERMES_PLAIN_FLAGS = ['-O'];
const require = createRequire(import.meta.url);
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform
  ] ?? 'linux64-bin/hermesc',
);

async function hermesc(js, flags, out) {
  await execFileAsync(HERMESC, ['-emit-binary', '-out', out, js, ...flags]);
  const bytes = statSync(out).size;
  rmSync(out, { force: true });
  rmSync(`${out}.map`, { force: true });
  return bytes;
}

async function hermesBundles(dir) {
  const out = {};
  for (const phone of PHONES) {
    const folder = path.join(dir, '_expo/static/js', phone);
    const files = readdirSync(folder).filter((f) => f.endsWith('.js'));
    if (files.length !== 1) throw new Error(`${folder}: ${files.length} bundles, not 1`);
    const js = path.join(folder, files[0]);
    out[phone] = {
      file: files[0],
      js: statSync(js).size,
      bytes: await hermesc(js, HERMES_RELEASE_FLAGS, path.join(folder, 'release.hbc')),
      withDebugInfo: await hermesc(js, HERMES_PLAIN_FLAGS, path.join(folder, 'plain.hbc')),
      map: existsSync(`${js}.map`) ? `${js}.map` : null,
      path: js,
    };
  }
  return out;
}

export async function buildAll(onStop) {
  const controller = new AbortController();
  onStop(async () => controller.abort());
  const cacheRoot = path.join(os.tmpdir(), `korvalen-bench-${process.pid}`);
  onStop(async () => rmSync(cacheRoot, { recursive: true, force: true }));
  const blankDir = path.join(here, 'blank');
  const floorsDir = path.join(here, 'floors');
  const siteUrl = `http://127.0.0.1:${PORTS.site}`;
  const appEnv = {
    EXPO_PUBLIC_SITE_BASE_URL: siteUrl,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(PORTS.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(PORTS.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
  };
  const common = { quiet: true, signal: controller.signal };
  // Maps (both web builds, alike) only feed the size breakdown; the pages never ask for them.
  // The phone exports stay JavaScript (with maps, for the breakdown): hermesc runs after. A
  // release build with Hermes bundles its JavaScript unminified (the Android Gradle plugin's
  // `--minify false` when Hermes is on; the iOS build script likewise) and leaves the shrinking
  // to `hermesc -O`: so do the app and the blank app here.
  const phoneArgs = ['--no-bytecode', '--no-minify', '--source-maps'];
  const builds = [
    {
      ...common,
      outDir: APP_DIR,
      extraArgs: ['--source-maps'],
      env: appEnv,
      tmp: path.join(cacheRoot, 'app'),
    },
    {
      ...common,
      cwd: blankDir,
      outDir: BLANK_DIR,
      extraArgs: ['--source-maps'],
      tmp: path.join(cacheRoot, 'blank'),
    },
    {
      ...common,
      cwd: floorsDir,
      outDir: FLOORS_DIR,
      env: { EXPO_PUBLIC_SITE_BASE_URL: siteUrl },
      tmp: path.join(cacheRoot, 'floors'),
    },
    {
      ...common,
      platform: PHONES,
      outDir: APP_PHONE_DIR,
      extraArgs: phoneArgs,
      env: appEnv,
      tmp: path.join(cacheRoot, 'app-phone'),
    },
    {
      ...common,
      cwd: blankDir,
      platform: PHONES,
      outDir: BLANK_PHONE_DIR,
      extraArgs: phoneArgs,
      tmp: path.join(cacheRoot, 'blank-phone'),
    },
  ];
  // BENCH_BUILD=app,floors rebuilds only those (the names after dist-) and reuses the others.
  const only = process.env.BENCH_BUILD?.split(',');
  const wanted = builds.filter((b) => !only || only.includes(path.basename(b.outDir).slice(5)));
  for (const b of wanted) rmSync(b.outDir, { recursive: true, force: true });
  // Three at a time: each export's Metro holds a few GB.
  const queue = [...wanted];
  const worker = async () => {
    for (let b = queue.shift(); b; b = queue.shift()) await exportWeb(b);
  };
  await Promise.all([worker(), worker(), worker()]);
  return { app: await hermesBundles(APP_PHONE_DIR), blank: await hermesBundles(BLANK_PHONE_DIR) };
}

// ---- the feed site: the demo site behind a proxy that serves the career feed at a chosen size ----

export async function startFeedSite(onStop) {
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

/**
 * Runs in the page before its scripts: the first moment each watched thing is on screen, and
 * after a tap, the first screenful: the moment the cards that fit the window are in the document
 * and every text in them has its own font face loaded (not a fallback, not a face being reloaded).
 */
function watchInPage(watch) {
  const bench = { seen: {}, tap: undefined, screenful: undefined, writes: [] };
  window.__bench = bench;
  // The saved copy's write: the app's persister serializes the list in a timer task and stores
  // it in local storage. The task's start is kept until its microtasks have run, so a write
  // counts from the start of the task that made it (the serializing included).
  let taskStart;
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (fn, ...rest) {
    if (typeof fn !== 'function') return nativeSetTimeout.call(window, fn, ...rest);
    return nativeSetTimeout.call(
      window,
      function (...args) {
        taskStart = performance.now();
        try {
          return fn.apply(this, args);
        } finally {
          queueMicrotask(() => (taskStart = undefined));
        }
      },
      ...rest,
    );
  };
  const nativeSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now();
    try {
      return nativeSetItem.call(this, key, value);
    } finally {
      if (String(key).startsWith('korvalen-feed')) {
        bench.writes.push({ taskStart: taskStart ?? start, start, end: performance.now() });
      }
    }
  };
  const shown = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const faceLoaded = (family) => {
    for (const face of document.fonts) {
      if (unquote(face.family) === family && face.status === 'loaded') return true;
    }
    return false;
  };
  const inOwnFont = (card) => {
    for (const el of card.querySelectorAll('*')) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim() !== '');
      if (!hasText) continue;
      const style = getComputedStyle(el);
      const family = unquote(style.fontFamily.split(',')[0] ?? '');
      if (
        !faceLoaded(family) ||
        !document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`)
      ) {
        return false;
      }
    }
    return true;
  };
  const screenful = () => {
    const cards = document.querySelectorAll('[data-testid^="career-card-"]');
    if (cards.length === 0 || document.fonts.status !== 'loaded') return false;
    const height = window.innerHeight;
    const boxes = [...cards].map((c) => c.getBoundingClientRect());
    // The window is full, or the list is all there.
    if (cards.length < 30 && boxes.at(-1).bottom < height) return false;
    const visible = [...cards].filter((_, i) => boxes[i].height > 0 && boxes[i].top < height);
    return visible.length > 0 && visible.every(inOwnFont);
  };
  const check = () => {
    for (const [name, selectors] of Object.entries(watch)) {
      if (bench.seen[name] === undefined && selectors.every(shown)) {
        bench.seen[name] = performance.now();
        // The frame that first shows it: a write before this delays that frame.
        requestAnimationFrame(() => (bench.seen[`${name}Frame`] ??= performance.now()));
      }
    }
    if (bench.tap !== undefined && bench.screenful === undefined && screenful()) {
      bench.screenful = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  // A face can finish loading with no change to the document.
  document.fonts.addEventListener('loadingdone', check);
  const poll = () => {
    check();
    if (bench.screenful === undefined) requestAnimationFrame(poll);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (bench.tap !== undefined) return;
      bench.tap = e.timeStamp;
      requestAnimationFrame(poll);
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
// The floors' first screen is their button; their list uses the app's test ids.
const FLOOR_WATCH = {
  first: ['[data-testid="floor-open"]'],
  listPage: ['[data-testid="feed-progress"]'],
  cards: ['[data-testid="career-card-29"]'],
};
const BLANK_WATCH = { first: ['[data-testid="blank"]'] };

export async function launchBrowser(onStop) {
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

/** Start-up of the blank app or a floor: to its first screen (the text; a floor's button). */
export async function firstRun(browser, traffic, url, watch) {
  const { page, scripts, close } = await openPage(browser, watch, traffic);
  try {
    await page.goto(url);
    const first = await seenAt(page, 'first');
    return { first, js: await firstScreenScripts(page, await scripts(), first) };
  } finally {
    await close();
  }
}

export async function appStartRun(browser, traffic) {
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

/** Our app's career list, or a floor's: where each starts, and what the tap presses. */
const floorUrl = (floor, query = '') => `http://127.0.0.1:${PORTS.floors}/?floor=${floor}${query}`;
export const LIST_TARGETS = {
  app: {
    url: `http://127.0.0.1:${PORTS.app}/`,
    watch: APP_WATCH,
    ready: 'tiles',
    tap: (page) => page.getByTestId('tile-outline-About').click({ position: { x: 0, y: 60 } }),
  },
  ...Object.fromEntries(
    [
      ['floorA', floorUrl('a')],
      ['floorB', floorUrl('b')],
      // Floor B reading its body with blob().text(), for the 10,000-item feed.
      ['floorBBlob', floorUrl('b', '&read=blob')],
    ].map(([name, url]) => [
      name,
      {
        url,
        watch: FLOOR_WATCH,
        ready: 'first',
        tap: (page) => page.getByTestId('floor-open').click(),
      },
    ]),
  ),
};

/**
 * Tap to the 30th card, cut at the moments the page shows: the list page's first form, the feed
 * request's start and end (resource timing), the first screenful in its own font, and the last
 * card; with the font files requested after the tap.
 */
export async function listRun(browser, traffic, feedUrl, target) {
  const { url, watch, ready, tap } = LIST_TARGETS[target];
  const { page, close } = await openPage(browser, watch, traffic);
  try {
    await page.goto(url);
    await seenAt(page, ready);
    // Let the first screen settle (our grid's fade-in, the later chunk): a person taps a
    // settled screen. The floors wait as long.
    await page.waitForTimeout(800);
    await tap(page);
    const cards = await seenAt(page, 'cards');
    await page.waitForFunction(() => window.__bench.screenful !== undefined, null, {
      timeout: WAIT_MS,
    });
    return page.evaluate(
      ([cardsAt, url]) => {
        const { tap, seen, screenful } = window.__bench;
        const entry = performance.getEntriesByName(url).at(-1);
        const fontsAfterTap = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= tap && /\.(ttf|otf|woff2?)(\?|$)/.test(e.name)).length;
        // The first write of the saved copy after the tap: how long its task took, and whether it
        // ran before the frame that showed the cards.
        const write = window.__bench.writes.find((w) => w.start >= tap);
        return {
          write: write
            ? {
                took: write.end - write.taskStart,
                afterCards: write.taskStart - cardsAt,
                beforeFrame:
                  seen.cardsFrame === undefined ? null : write.taskStart < seen.cardsFrame,
              }
            : null,
          list: cardsAt - tap,
          // The animation frame after the 30th card was in the document: its paint follows.
          frame: seen.cardsFrame === undefined ? null : seen.cardsFrame - tap,
          screenful: screenful - tap,
          page: seen.listPage === undefined ? null : seen.listPage - tap,
          requestStart: entry ? entry.startTime - tap : null,
          fetch: entry ? entry.responseEnd - entry.startTime : null,
          afterFetch: entry ? cardsAt - entry.responseEnd : null,
          fontsAfterTap,
          count: document.querySelectorAll('[data-testid^="career-card-"]').length,
        };
      },
      [cards, feedUrl],
    );
  } finally {
    await close();
  }
}

/**
 * `JSON.parse` of a feed's body in the bench's own browser: a fresh page on the feed's address
 * fetches the body once and parses it `PARSE_PER_RUN` times after one untimed parse.
 */
export const PARSE_PER_RUN = 3;
export async function parseRun(browser, feedUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(feedUrl);
    return await page.evaluate(async (runs) => {
      const text = await (await fetch(location.href, { cache: 'no-store' })).text();
      JSON.parse(text);
      const times = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        JSON.parse(text);
        times.push(performance.now() - t);
      }
      return { times, bytes: text.length };
    }, PARSE_PER_RUN);
  } finally {
    await context.close().catch(() => {});
  }
}

// Each round starts one case later, so no case always follows the same one (a closing page
// can leave the browser busy for a moment).
const rotate = (xs, i) => xs.map((_, k) => xs[(k + i) % xs.length]);

/** Builds, serves and times everything; `onStop` collects what must be stopped afterwards. */
export async function measure({ startRuns, listRuns: listRunCount, onStop }) {
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  log(
    `building our app, the blank app and the floors for the web, ours and the blank for both phones (feeds from http://127.0.0.1:${PORTS.site})`,
  );
  const hermes = await buildAll(onStop);
  log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const { feeds, state } = await startFeedSite(onStop);
  const parse = parseTimes(feeds);
  const app = await serveStatic({ dir: APP_DIR, port: PORTS.app, gzip: true });
  onStop(() => app.close());
  const blank = await serveStatic({ dir: BLANK_DIR, port: PORTS.blank, gzip: true });
  onStop(() => blank.close());
  const floors = await serveStatic({ dir: FLOORS_DIR, port: PORTS.floors, gzip: true });
  onStop(() => floors.close());
  const browser = await launchBrowser(onStop);
  const traffic = { foreign: [], failed: [] };
  const loads = [];

  log(`start-up: ${startRuns} runs each of blank, ours and floor B (+1 warm-up), interleaved`);
  const blankRuns = [];
  const appRuns = [];
  const floorBRuns = [];
  for (let i = 0; i <= startRuns; i++) {
    loads.push(os.loadavg()[0]);
    const round = rotate(
      [
        [
          () => firstRun(browser, traffic, `http://127.0.0.1:${PORTS.blank}/`, BLANK_WATCH),
          blankRuns,
        ],
        [() => appStartRun(browser, traffic), appRuns],
        [() => firstRun(browser, traffic, floorUrl('b'), FLOOR_WATCH), floorBRuns],
      ],
      i,
    );
    for (const [run, into] of round) {
      const r = await run();
      if (i > 0) into.push(r);
    }
  }

  log(
    `career list: ${listRunCount} runs per feed size and of each floor (floor B also with the ${BIGGEST}-item feed), and JSON.parse of that body in the browser (+1 warm-up), interleaved`,
  );
  const feedUrl = `http://127.0.0.1:${PORTS.site}/json_feed_career.php`;
  const listRuns = new Map(FEED_SIZES.map((n) => [n, []]));
  const floorListRuns = { a: [], b: [], b10k: [] };
  const browserParse = [];
  const cases = [
    ...FEED_SIZES.map((n) => ({ n, target: 'app', into: listRuns.get(n) })),
    { n: 30, target: 'floorA', into: floorListRuns.a },
    { n: 30, target: 'floorB', into: floorListRuns.b },
    { n: BIGGEST, target: 'floorBBlob', into: floorListRuns.b10k },
    { n: BIGGEST, target: 'parse', into: browserParse },
  ];
  for (let i = 0; i <= listRunCount; i++) {
    loads.push(os.loadavg()[0]);
    if (i % 10 === 0) log(`career list: round ${i} of ${listRunCount}`);
    for (const { n, target, into } of rotate(cases, i)) {
      state.count = n;
      if (target === 'parse') {
        const { times } = await parseRun(browser, feedUrl);
        if (i > 0) into.push(...times);
        continue;
      }
      const r = await listRun(browser, traffic, feedUrl, target);
      if (r.count !== 30) throw new Error(`${target}, feed of ${n}: ${r.count} cards, not 30`);
      if (i > 0) into.push(r);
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
  const phoneOwners = ({ path: js, map }) =>
    new Map(
      map ? bundleBreakdown(js, map).map(({ owner, raw, gzip }) => [owner, { raw, gzip }]) : [],
    );

  return {
    runs: { startUp: startRuns, list: listRunCount },
    started,
    seconds: (Date.now() - started) / 1000,
    machine: {
      cores: os.cpus().length,
      cpu: os.cpus()[0]?.model?.trim() ?? '?',
      os: `${os.platform()} ${os.release()}`,
      loadBefore,
      loadAfter: os.loadavg()[0],
      loadDuring: median(loads),
      node: process.version,
      chromium: browser.version(),
      date: new Date().toISOString(),
    },
    parse,
    browserParse,
    blankRuns,
    appRuns,
    floorBRuns,
    listRuns,
    floorListRuns,
    hermes,
    phoneOwnersApp: phoneOwners(hermes.app.android),
    phoneOwnersBlank: phoneOwners(hermes.blank.android),
    ownersApp: owners(APP_DIR, new Set(appRuns[0].js.files)),
    ownersBlank: owners(BLANK_DIR, new Set(blankRuns[0].js.files)),
    traffic,
  };
}
