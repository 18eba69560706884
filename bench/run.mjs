// npm run bench: builds our web app and a blank Expo app of the same SDK, serves both on
// 127.0.0.1 and times them in headless Chromium. Prints one table and writes bench/results.md.
// A benchmark, not a test: nothing here runs under npm test.
//
//   BENCH_RUNS=9 npm run bench      measured runs per case (at least 7; one warm-up run more)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
import { bundleBreakdown } from './bundle_breakdown.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const APP_DIR = path.join(here, 'dist-app');
const BLANK_DIR = path.join(here, 'dist-blank');

// Fixed ports apart from the demo's (8090, 8091): the app's feed address is baked in at build.
// The emulator ports point at ports where nothing listens, so a demo stack running beside the
// bench (its emulators on 9099, 8080, 5001) never answers our app: every run starts alike.
const PORTS = { site: 8190, app: 8191, blank: 8192, auth: 8197, firestore: 8198, functions: 8199 };
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const FEED_SIZES = [30, 1000, 10000];
const PARSE_RUNS = 15;
/** A signed-out start stays on the splash this long by design (HOLD_BACK_MS in the app). */
const HOLD_BACK_MS = 1000;
const DEADLINE_MS = 6 * 60 * 1000;
const WAIT_MS = 20000;
const TILES = ['Careers', 'Opinion', 'About', 'Contact'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const log = (...args) => console.log('[bench]', ...args);

// ---- everything started here is stopped here, whatever happens ----

const stops = [];
let stopping;
function stopAll() {
  stopping ??= (async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  })();
  return stopping;
}
const abort = (why) => {
  console.error(`[bench] ${why}: stopping everything`);
  stopAll().finally(() => process.exit(1));
};
process.once('SIGINT', () => abort('interrupted'));
process.once('SIGTERM', () => abort('terminated'));
const deadline = setTimeout(() => abort(`over ${DEADLINE_MS / 60000} minutes`), DEADLINE_MS);

// ---- builds ----

/** `expo export --platform web` of the project in `cwd`, in its own process group. */
function exportWeb({ cwd, outDir, env = {}, extraArgs = [], tmp }) {
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
      {
        cwd,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        // TMPDIR: a Metro cache of our own, so --clear never touches another build's cache.
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          TMPDIR: tmp,
          ...env,
        },
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const kill = async () => {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    };
    stops.push(kill);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export in ${path.relative(root, cwd) || '.'} exited with ${code}\n${output.slice(-3000)}`,
            ),
          ),
    );
  });
}

function scriptFiles(dir) {
  const js = path.join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
}

// ---- the feed site: the demo site behind a proxy that serves the career feed at a chosen size ----

async function startFeedSite() {
  const site = await startSite({ port: 0 });
  stops.push(() => site.close());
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
  stops.push(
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
  cards: ['[data-testid="career-card-29"]'],
};
const BLANK_WATCH = { first: ['[data-testid="blank"]'] };

async function launchBrowser() {
  const browser = await launchChromium({
    // Nothing but 127.0.0.1 can be reached.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  stops.push(() => browser.close());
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
    return { tiles, splash, js: await firstScreenScripts(page, await scripts(), tiles) };
  } finally {
    await close();
  }
}

async function listRun(browser, traffic, feedUrl) {
  const { page, close } = await openPage(browser, APP_WATCH, traffic);
  try {
    await page.goto(`http://127.0.0.1:${PORTS.app}/`);
    await seenAt(page, 'tiles');
    // Let the grid's fade-in finish: a person taps a settled screen.
    await page.waitForTimeout(800);
    await page.getByTestId('tile-outline-About').click({ position: { x: 0, y: 60 } });
    const cards = await seenAt(page, 'cards');
    return page.evaluate(
      ([cardsAt, url]) => {
        const tap = window.__bench.tap;
        const entry = performance.getEntriesByName(url).at(-1);
        return {
          list: cardsAt - tap,
          fetch: entry ? entry.responseEnd - entry.startTime : null,
          count: document.querySelectorAll('[data-testid^="career-card-"]').length,
        };
      },
      [cards, feedUrl],
    );
  } finally {
    await close();
  }
}

// ---- the report ----

/** "origin/path (error) ×count", one entry per distinct address without its query. */
function summarize(urls) {
  const counts = new Map();
  for (const u of urls) {
    const [address, error = ''] = u.split(' (');
    const url = new URL(address);
    const key = `${url.origin}${url.pathname}${error ? ` (${error}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts.size ? [...counts].map(([k, n]) => `\`${k}\` ×${n}`).join('; ') : 'none';
}

const ms = (x) => (x === null || x === undefined ? '–' : `${Math.round(x)} ms`);
/** The median with the range of the runs. */
const msr = (m, xs) => `${ms(m)} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;
const kb = (b) => `${(b / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const verdict = (ok) => (ok ? '**met**' : '**missed**');
const table = (head, rows) =>
  [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

async function main() {
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  log(`building both web apps (our app's feeds from http://127.0.0.1:${PORTS.site})`);
  rmSync(APP_DIR, { recursive: true, force: true });
  rmSync(BLANK_DIR, { recursive: true, force: true });
  const cacheRoot = path.join(os.tmpdir(), `korvalen-bench-${process.pid}`);
  stops.push(async () => rmSync(cacheRoot, { recursive: true, force: true }));
  await Promise.all([
    exportWeb({
      cwd: root,
      outDir: APP_DIR,
      // Maps (both builds, alike) only feed the size breakdown; the pages never ask for them.
      extraArgs: ['--source-maps'],
      env: {
        EXPO_PUBLIC_SITE_BASE_URL: `http://127.0.0.1:${PORTS.site}`,
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(PORTS.auth),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(PORTS.firestore),
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
      },
      tmp: path.join(cacheRoot, 'app'),
    }),
    exportWeb({
      cwd: path.join(here, 'blank'),
      outDir: BLANK_DIR,
      extraArgs: ['--source-maps'],
      tmp: path.join(cacheRoot, 'blank'),
    }),
  ]);
  log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const { feeds, state } = await startFeedSite();
  const parse = parseTimes(feeds);
  const app = await serveStatic({ dir: APP_DIR, port: PORTS.app, gzip: true });
  stops.push(() => app.close());
  const blank = await serveStatic({ dir: BLANK_DIR, port: PORTS.blank, gzip: true });
  stops.push(() => blank.close());
  const browser = await launchBrowser();
  const traffic = { foreign: [], failed: [] };

  log(`start-up: ${RUNS} runs each (+1 warm-up), interleaved`);
  const blankRuns = [];
  const appRuns = [];
  for (let i = 0; i <= RUNS; i++) {
    const b = await blankRun(browser, traffic);
    const a = await appStartRun(browser, traffic);
    if (i > 0) {
      blankRuns.push(b);
      appRuns.push(a);
    }
  }

  log(`career list: ${RUNS} runs per feed size (+1 warm-up), interleaved`);
  const feedUrl = `http://127.0.0.1:${PORTS.site}/json_feed_career.php`;
  const listRuns = new Map(FEED_SIZES.map((n) => [n, []]));
  for (let i = 0; i <= RUNS; i++) {
    for (const n of FEED_SIZES) {
      state.count = n;
      const r = await listRun(browser, traffic, feedUrl);
      if (r.count !== 30) throw new Error(`feed of ${n}: ${r.count} cards, not 30`);
      if (i > 0) listRuns.get(n).push(r);
    }
  }
  const chromiumVersion = browser.version();

  // ---- figures ----
  const blankFirst = median(blankRuns.map((r) => r.first));
  const appSplash = median(appRuns.map((r) => r.splash).filter((x) => x !== null));
  const appTiles = median(appRuns.map((r) => r.tiles));
  const appTilesNet = appTiles - HOLD_BACK_MS;
  const appLoaded = median(appRuns.map((r) => r.js.loaded ?? 0));
  const blankLoaded = median(blankRuns.map((r) => r.js.loaded ?? 0));
  const runsOf = (runs, f) => runs.map(f).filter((x) => x !== null && x !== undefined);
  const jsApp = appRuns[0].js;
  const jsBlank = blankRuns[0].js;
  const stable = (runs) => runs.every((r) => r.js.raw === runs[0].js.raw);
  const list = new Map(
    FEED_SIZES.map((n) => {
      const rs = listRuns.get(n);
      return [
        n,
        { list: median(rs.map((r) => r.list)), fetch: median(rs.map((r) => r.fetch ?? 0)) },
      ];
    }),
  );
  const t30 = list.get(30).list;
  const t10k = list.get(10000).list;
  const bound10k = 1.5 * t30 + parse.get(10000).jsonParse;

  const tilesTarget = 1.5 * blankFirst;
  const jsTarget = 2.5 * jsBlank.gzip;
  const summary = table(
    ['measure', 'our app', 'blank Expo app', 'ratio', 'target', 'verdict'],
    [
      [
        'first-screen scripts arrived (last responseEnd)',
        msr(
          appLoaded,
          runsOf(appRuns, (r) => r.js.loaded),
        ),
        msr(
          blankLoaded,
          runsOf(blankRuns, (r) => r.js.loaded),
        ),
        ratio(appLoaded, blankLoaded),
        '',
        '',
      ],
      [
        'first render (our splash; blank: its text)',
        msr(
          appSplash,
          runsOf(appRuns, (r) => r.splash),
        ),
        msr(
          blankFirst,
          runsOf(blankRuns, (r) => r.first),
        ),
        ratio(appSplash, blankFirst),
        '',
        '',
      ],
      [
        'home tiles, raw (includes the 1,000 ms signed-out hold-back)',
        msr(
          appTiles,
          runsOf(appRuns, (r) => r.tiles),
        ),
        ms(blankFirst),
        ratio(appTiles, blankFirst),
        `≤ 1.5× (${ms(tilesTarget)})`,
        verdict(appTiles <= tilesTarget),
      ],
      [
        'home tiles minus the 1,000 ms hold-back',
        msr(
          appTilesNet,
          runsOf(appRuns, (r) => r.tiles - HOLD_BACK_MS),
        ),
        ms(blankFirst),
        ratio(appTilesNet, blankFirst),
        `≤ 1.5× (${ms(tilesTarget)})`,
        verdict(appTilesNet <= tilesTarget),
      ],
      [
        'first-screen JS, raw',
        `${jsApp.raw} B (${kb(jsApp.raw)})`,
        `${jsBlank.raw} B (${kb(jsBlank.raw)})`,
        ratio(jsApp.raw, jsBlank.raw),
        '',
        '',
      ],
      [
        'first-screen JS, gzip (transferred)',
        `${jsApp.gzip} B (${kb(jsApp.gzip)})`,
        `${jsBlank.gzip} B (${kb(jsBlank.gzip)})`,
        ratio(jsApp.gzip, jsBlank.gzip),
        `≤ 2.5× (${jsTarget} B)`,
        verdict(jsApp.gzip <= jsTarget),
      ],
      ...FEED_SIZES.map((n) => {
        const t = list.get(n).list;
        const last = n === 10000;
        return [
          `career list, feed of ${n.toLocaleString('en')}: tap → 30 cards`,
          msr(
            t,
            runsOf(listRuns.get(n), (r) => r.list),
          ),
          '',
          n === 30 ? '1.00×' : `${ratio(t, t30)} of 30`,
          last ? `≤ 1.5 × ${ms(t30)} + parse ${ms(parse.get(n).jsonParse)} = ${ms(bound10k)}` : '',
          last ? verdict(t10k <= bound10k) : '',
        ];
      }),
    ],
  );
  const feedTable = table(
    [
      'feed',
      'body',
      'JSON.parse in Node (median)',
      'lossless-json parse in Node (median)',
      'feed fetch in page (median)',
      'tap → 30 cards (median)',
    ],
    FEED_SIZES.map((n) => {
      const p = parse.get(n);
      return [
        `${n.toLocaleString('en')} items`,
        `${p.bytes} B (${kb(p.bytes)})`,
        `${p.jsonParse.toFixed(2)} ms`,
        `${p.lossless.toFixed(1)} ms`,
        ms(list.get(n).fetch),
        ms(list.get(n).list),
      ];
    }),
  );

  // Where the first-screen bytes come from, package by package, beside the blank app's.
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
  const ours = owners(APP_DIR, new Set(jsApp.files));
  const theirs = owners(BLANK_DIR, new Set(jsBlank.files));
  const byOwner = [...ours].sort((a, b) => b[1].raw - a[1].raw);
  const group = (re) =>
    byOwner
      .filter(([o]) => re.test(o))
      .reduce((a, [, t]) => ({ raw: a.raw + t.raw, gzip: a.gzip + t.gzip }), { raw: 0, gzip: 0 });
  const firebase = group(/^(@firebase\/|firebase$|re2js$|idb$)/);
  const firestoreOnly = group(
    /^(@firebase\/firestore|@firebase\/webchannel-wrapper|re2js|@firebase\/functions)$/,
  );
  const share = (b) => `${((100 * b) / jsApp.raw).toFixed(1)} %`;
  const breakdown = table(
    [
      'package (first-screen JS)',
      'ours, raw',
      'ours, gzip of its code alone',
      'blank app, raw',
      'share of ours',
    ],
    [
      ...byOwner
        .slice(0, 18)
        .map(([o, t]) => [
          o,
          kb(t.raw),
          kb(t.gzip),
          theirs.has(o) ? kb(theirs.get(o).raw) : '–',
          share(t.raw),
        ]),
      [
        '**Firebase in all** (@firebase/*, re2js, idb)',
        kb(firebase.raw),
        kb(firebase.gzip),
        '–',
        share(firebase.raw),
      ],
      [
        'of it Firestore + Functions (firestore, webchannel-wrapper, re2js, functions)',
        kb(firestoreOnly.raw),
        kb(firestoreOnly.gzip),
        '–',
        share(firestoreOnly.raw),
      ],
    ],
  );

  const notes = [
    `- Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model?.trim() ?? '?'}), ${os.platform()} ${os.release()}; load average ${loadBefore.toFixed(1)} before the run and ${os.loadavg()[0].toFixed(1)} after (the machine is shared: other work shifts the absolute times); Node ${process.version}; Chromium ${chromiumVersion} (headless, playwright-core); ${new Date().toISOString()}.`,
    `- Medians of ${RUNS} runs each (one warm-up run before, not counted), a fresh browser context per run, 390×844 viewport. Start-up runs of both apps interleaved; list runs of the three sizes interleaved.`,
    "- Times are on the page's clock (`performance.now()`, from navigation start): a thing counts as shown at the first DOM change after which it is in the document with a non-empty box (a MutationObserver in the page). The home grid fades in from that moment (600 ms).",
    `- A signed-out start holds the splash back ${HOLD_BACK_MS} ms before the home screen, by design (a session the Auth service restores a moment later is not first reported as signed out). The raw tiles time includes it; the row below it subtracts it. Nobody is signed in; no Firebase emulator runs: the Auth SDK reports signed-out from local persistence without the network${traffic.failed.length ? ' (failed requests below)' : ''}.`,
    "- List time: from the tap (pointerdown on the About tile's outline) to the 30th card in the document; includes fetching the feed from 127.0.0.1, decoding and parsing it, and rendering. The feed bodies come from the demo site's `?count=N`, generated once and served from memory on the app's feed address.",
    '- "Parse time" in the list target is `JSON.parse` of the 10,000-item body in Node (median of 15). The app itself parses with lossless-json (column beside it).',
    `- First-screen JS: every script response whose request started before the tiles appeared; gzip bytes as transferred by the bench's static server (node:zlib, default level).${stable(appRuns) && stable(blankRuns) ? ' Identical in every run.' : ' VARIED between runs.'} Files: ours ${jsApp.files.join(', ')}; blank ${jsBlank.files.join(', ')}.`,
    `- Requests for anything but 127.0.0.1 (the browser resolves no other host, so none left the machine): ${summarize(traffic.foreign)}.`,
    `- Failed requests: ${summarize(traffic.failed)}.`,
  ];

  const md = [
    '# Benchmark: web build start-up, career list, JavaScript size',
    '',
    'Written by `npm run bench` (bench/run.mjs). Absolute medians (with the range of the runs), ratios and targets:',
    '',
    summary,
    '',
    '## Feeds',
    '',
    feedTable,
    '',
    '## Where the first-screen JavaScript comes from',
    '',
    breakdown,
    '',
    '## How it was measured',
    '',
    ...notes,
    '',
  ].join('\n');
  writeFileSync(path.join(here, 'results.md'), md);
  console.log(`\n${summary}\n\n${feedTable}\n\n${breakdown}\n\n${notes.join('\n')}\n`);
  log(`wrote bench/results.md in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    clearTimeout(deadline);
    await stopAll();
  });
