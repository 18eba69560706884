// The report half of the benchmark: turns what bench/measure.mjs measured into the tables of
// bench/results.md, with a verdict per target. Every ratio comes from the same run.
import {
  FEED_SIZES,
  HERMES_RELEASE_FLAGS,
  HOLD_BACK_MS,
  median,
  PARSE_PER_RUN,
  PARSE_RUNS,
  PHONES,
} from './measure.mjs';

/**
 * The targets, each a bound on a ratio of the same run: against the blank app, floor B (a
 * button, then 30 feed cards on a native-stack push) or our own 30-item list.
 */
export const TARGETS = {
  tilesVsFloorB: 0.92,
  jsGzipVsBlank: 2.6,
  hermesReleaseVsBlank: 1.9,
  list30VsFloorB: 1.1,
  screenfulVsFloorB: 1.12,
  list10kVsFloorB10k: 1.1,
};

/** The median of the browser's own `JSON.parse` of the largest body, from the same run. */
export const browserParseMs = (m) => median(m.browserParse);

/** "origin/path (error) ×count", one entry per distinct address without its query. */
function summarize(urls) {
  // A Map keeps keys in the order they were first added, so the summary lists addresses in the
  // order the run first met them.
  const counts = new Map();
  for (const u of urls) {
    // An entry may carry its error after the address, as in "address?q=1 (failed)". Splitting on "
    // (" drops the opening bracket but leaves the closing one on `error`, here "failed)", which is
    // why the key below adds back only " (".
    const [address, error = ''] = u.split(' (');
    // `new URL` throws on anything that isn't an absolute address, so one malformed entry stops
    // the whole report.
    const url = new URL(address);
    // Leaving out the query and the hash folds repeated requests that differ only there into one
    // entry. The error stays in the key, so the same address failing in two ways gives two
    // entries.
    const key = `${url.origin}${url.pathname}${error ? ` (${error}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // An empty Map gives "none", so the sentence in the notes still reads as a statement when no
  // request was recorded.
  return counts.size ? [...counts].map(([k, n]) => `\`${k}\` ×${n}`).join('; ') : 'none';
}

/**
 * Only null and undefined become a dash. A measured 0 prints as "0 ms", which a plain truthiness
 * test would have hidden.
 */
const ms = (x) => (x === null || x === undefined ? '–' : `${Math.round(x)} ms`);
/** The median with the range of the runs. */
const msr = (m, xs) =>
  xs.length ? `${ms(m)} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : ms(m);
/**
 * Binary units here, decimal ones in `mb`: 1536 B prints as "1.5 KiB", while 1,500,000 B prints as
 * "1.50 MB". Figures from the two helpers can't be compared digit by digit.
 */
const kb = (b) => `${(b / 1024).toFixed(1)} KiB`;
const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;
/** A ratio with its bootstrap interval: "1.23× (1.18–1.27)"; a ratio of bytes is exact. */
const withCi = ({ value, ci95 }) =>
  ci95[0] === ci95[1]
    ? `${value.toFixed(2)}× (exact)`
    : `${value.toFixed(2)}× (${ci95[0].toFixed(2)}–${ci95[1].toFixed(2)})`;
const verdict = (ok) => (ok ? '**met**' : '**missed**');
const table = (head, rows) =>
  [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

/**
 * Drops runs that lack a value but keeps 0, which is a real measurement. What comes out can
 * therefore be shorter than the list of runs, and medians, ranges and resamples work on that
 * shorter list.
 */
const present = (xs) => xs.filter((x) => x !== null && x !== undefined);
/**
 * The median of one field over the runs that have it, or null when none does. `ms` prints that
 * null as a dash, so an unmeasured case leaves a gap in a table instead of a false zero.
 */
const med = (runs, f) => {
  const xs = present(runs.map(f));
  return xs.length ? median(xs) : null;
};

// ---- bootstrap intervals ----

/** A small seeded generator: a run's intervals come out the same each time it is reported. */
function generator(seed) {
  // The state is one unsigned 32-bit integer held in the closure. Two generators made from the
  // same seed give the same sequence and don't disturb each other.
  let a = seed >>> 0;
  return () => {
    // The only line that advances the state. The lines below scramble a copy of it, so their
    // mixing never feeds back into the sequence. `>>> 0` wraps the sum to 32 bits; without it the
    // state would grow past the integers a double holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies as 32-bit integers, where a plain `*` would lose the low bits of a
    // large product. `| 1` makes the multiplier odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned and the divisor is 2^32, so the result is at least 0 and
    // strictly below 1. `bootstrap` relies on that: `Math.floor(next() * length)` can't reach
    // `length` and so stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Also printed in the report's notes, so a new value changes the intervals and their description
 * together.
 */
export const RESAMPLES = 2000;

/**
 * A statistic of several groups' medians, with its 95 % percentile-bootstrap interval: each
 * resample draws every group's runs again, with replacement, and takes the statistic of their
 * medians.
 */
export function bootstrap(groups, of, resamples = RESAMPLES, seed = 1) {
  // The reported value comes from the measured runs themselves, not from the resamples. It need
  // not sit in the middle of its interval, and neither the seed nor the number of resamples
  // affects it.
  const value = of(...groups.map(median));
  // Every call starts its own sequence from the seed, so an interval depends on its own groups
  // alone. Adding, removing or reordering other ratios leaves it as it was.
  const next = generator(seed);
  const draws = [];
  for (let b = 0; b < resamples; b++) {
    // The inner `map` uses `xs` just for its length: a group of 7 runs is redrawn as 7 picks, some
    // runs repeated and others left out. Groups are drawn independently, not paired by round. They
    // share one sequence, so changing their order changes which runs are picked.
    const medians = groups.map((xs) => median(xs.map(() => xs[Math.floor(next() * xs.length)])));
    draws.push(of(...medians));
  }
  // The comparator is needed: without it `sort` compares numbers as text and would put 10 before
  // 9, which would spoil the percentiles read below.
  draws.sort((x, y) => x - y);
  // Reads the sorted draws by position, without interpolating. With 2000 draws, 0.025 gives index
  // 50 and 0.975 gives index 1950. The cap keeps the index inside the array if `q` is 1.
  const at = (q) => draws[Math.min(draws.length - 1, Math.floor(q * draws.length))];
  return { value, ci95: [at(0.025), at(0.975)] };
}
/**
 * An interval of zero width for quantities without run-to-run spread. `withCi` recognizes the
 * equal ends and prints "(exact)", and `meets` then comes down to comparing the value itself with
 * the target.
 */
const exact = (value) => ({ value, ci95: [value, value] });
const div = (a, b) => a / b;

/** Each ratio of bench/results.json with its interval, from one run. */
export function ratioIntervals(m) {
  // `listRuns` is a Map keyed by the number of items, so it takes `get(30)` with a number, not a
  // string. `floorListRuns` is a plain object with the keys `a`, `b` and `b10k`.
  const { appRuns, blankRuns, floorBRuns, listRuns, floorListRuns, hermes } = m;
  const xs = (rs, f) => present(rs.map(f));
  // The hold-back is taken off each run before the resampling. Subtracting a constant shifts the
  // median by that constant, so this agrees with the medians elsewhere that subtract it
  // afterwards. The ratio, however, would be a different one if it were left in.
  const tiles = xs(appRuns, (r) => r.tiles - HOLD_BACK_MS);
  const blankFirst = xs(blankRuns, (r) => r.first);
  const floorBFirst = xs(floorBRuns, (r) => r.first);
  const t30 = xs(listRuns.get(30), (r) => r.list);
  const t10k = xs(listRuns.get(10000), (r) => r.list);
  const screenful = xs(listRuns.get(30), (r) => r.screenful);
  // `f` picks the floor and `k` the field, so `floor('b10k', 'list')` gives the list times of
  // floor B with the 10,000-item body.
  const floor = (f, k) => xs(floorListRuns[f], (r) => r[k]);
  // The keys are a contract: results.json, `RATIO_TARGETS`, the verdict cells and the comparison
  // with the previous run all look ratios up by them. The byte ratios take the first run of each
  // case. In the one formula with three groups, a 10,000-item time of 500 ms, a parse of 80 ms and
  // a 30-item time of 300 ms give (500 − 80) / 300 = 1.4.
  return {
    tiles_vs_blank: bootstrap([tiles, blankFirst], div),
    tiles_vs_floor_b: bootstrap([tiles, floorBFirst], div),
    first_screen_js_vs_blank: exact(appRuns[0].js.gzip / blankRuns[0].js.gzip),
    hermes_release_vs_blank: exact(hermes.app.android.bytes / hermes.blank.android.bytes),
    list30_vs_floor_a: bootstrap([t30, floor('a', 'list')], div),
    list30_vs_floor_b: bootstrap([t30, floor('b', 'list')], div),
    // The earlier bound: the 10,000-item list against 1.5 times the 30-item list plus parsing
    // the larger body (in the same browser, in the same run). Recorded.
    list10k_vs_list30: bootstrap([t10k, m.browserParse, t30], (a, p, b) => (a - p) / b),
    // Against floor B with the same 10,000-item body, read with blob().text().
    list10k_vs_floor_b_10k: bootstrap([t10k, floor('b10k', 'list')], div),
    screenful_vs_floor_b: bootstrap([screenful, floor('b', 'screenful')], div),
  };
}

/** The ratios bench/results.json holds, from the medians of one run. */
export const ratios = (m) =>
  Object.fromEntries(Object.entries(ratioIntervals(m)).map(([k, v]) => [k, v.value]));

/**
 * Joins the names used in results.json to the bounds in `TARGETS`. A ratio missing here is
 * recorded without a verdict, like `tiles_vs_blank`. A key that `ratioIntervals` doesn't produce
 * would make `meets` throw, since it would read `ci95` of undefined.
 */
const RATIO_TARGETS = {
  tiles_vs_floor_b: TARGETS.tilesVsFloorB,
  first_screen_js_vs_blank: TARGETS.jsGzipVsBlank,
  hermes_release_vs_blank: TARGETS.hermesReleaseVsBlank,
  list30_vs_floor_b: TARGETS.list30VsFloorB,
  list10k_vs_floor_b_10k: TARGETS.list10kVsFloorB10k,
  screenful_vs_floor_b: TARGETS.screenfulVsFloorB,
};

/** Met when the target lies within the ratio's interval or above it. */
const meets = (interval, target) => interval.ci95[0] <= target;

/** bench/results.json: the ratios, their targets and verdicts, and the medians behind them. */
export function resultsJson(m) {
  // The unrounded intervals decide the verdicts below. `ratios` runs the bootstrap a second time,
  // but its values come from the measured medians and so match these.
  const intervals = ratioIntervals(m);
  const r = ratios(m);
  // Three decimals, for the file alone. A lower end of 1.1004 is written as 1.1 yet misses a
  // target of 1.1, because `met` is worked out before rounding. Recomputing verdicts from the file
  // can therefore disagree in such close cases.
  const round = (x) => Math.round(x * 1000) / 1000;
  // The same three medians for our list and for the floors, so their entries in the file can be
  // compared field by field. A field that no run measured comes out as null.
  const list = (rs) => ({
    tap_to_30_cards: med(rs, (x) => x.list),
    screenful: med(rs, (x) => x.screenful),
    fonts_requested_after_tap: med(rs, (x) => x.fontsAfterTap),
  });
  // The ratios lie at the top level, with `ci95` and `machine` beside them, because
  // `sincePrevious` reads exactly these places from the earlier results. Moving or renaming one of
  // them would empty part of the next comparison. The byte counts of scripts come from the first
  // run of each case, while the times are medians.
  return {
    ...Object.fromEntries(Object.entries(r).map(([k, v]) => [k, round(v)])),
    ci95: Object.fromEntries(
      Object.entries(intervals).map(([k, v]) => [k, v.ci95.map(round)]),
    ),
    targets: RATIO_TARGETS,
    met: Object.fromEntries(
      Object.entries(RATIO_TARGETS).map(([k, t]) => [k, meets(intervals[k], t)]),
    ),
    medians_ms: {
      app_tiles_minus_hold_back: med(m.appRuns, (x) => x.tiles) - HOLD_BACK_MS,
      blank_first: med(m.blankRuns, (x) => x.first),
      floor_b_first: med(m.floorBRuns, (x) => x.first),
      app: Object.fromEntries(FEED_SIZES.map((n) => [`feed_${n}`, list(m.listRuns.get(n))])),
      floor_a: list(m.floorListRuns.a),
      floor_b: list(m.floorListRuns.b),
      floor_b_10000_blob_text: list(m.floorListRuns.b10k),
      json_parse_10000_browser: round(browserParseMs(m)),
      json_parse_10000_node: round(m.parse.get(10000).jsonParse),
      saved_copy_write_30: med(m.listRuns.get(30), (x) => x.write?.took),
    },
    bytes: {
      first_screen_js_gzip: {
        app: m.appRuns[0].js.gzip,
        blank: m.blankRuns[0].js.gzip,
        floor_b: m.floorBRuns[0].js.gzip,
      },
      hermes_release: Object.fromEntries(
        PHONES.map((p) => [p, { app: m.hermes.app[p].bytes, blank: m.hermes.blank[p].bytes }]),
      ),
      hermes_with_debug_info: Object.fromEntries(
        PHONES.map((p) => [
          p,
          { app: m.hermes.app[p].withDebugInfo, blank: m.hermes.blank[p].withDebugInfo },
        ]),
      ),
    },
    runs: m.runs,
    machine: m.machine,
    seconds: Math.round(m.seconds),
  };
}

/**
 * This run's ratios beside the previous run's (bench/results.json as it stood before this run):
 * after a change to the app or to the bench, the before and the after.
 */
function sincePrevious(intervals, previous) {
  // Without earlier results, as on a first run, the section holds this sentence in place of a
  // table.
  if (!previous) return 'No earlier bench/results.json to compare with.';
  // Goes by this run's ratios and keeps those the earlier file holds as numbers. A newly added
  // ratio therefore shows up one run later, and one since removed is no longer listed.
  const keys = Object.keys(intervals).filter((k) => typeof previous[k] === 'number');
  // Earlier results may lack intervals. With `ci95` of 1.2 and 1.3, a value of 1.234 prints as
  // "1.23× (1.20–1.30)"; without it, as "1.234".
  const before = (k) =>
    previous.ci95?.[k]
      ? withCi({ value: previous[k], ci95: previous.ci95[k] })
      : previous[k].toFixed(3);
  // The target column shows today's bounds. After a target is changed, both runs are read against
  // the new one, not against the bound the earlier run was judged by.
  return table(
    [
      'ratio',
      `previous run (${previous.machine?.date?.slice(0, 16) ?? '?'})`,
      'this run',
      'target',
    ],
    keys.map((k) => [
      k,
      before(k),
      withCi(intervals[k]),
      RATIO_TARGETS[k] === undefined ? '' : `≤ ${RATIO_TARGETS[k]}`,
    ]),
  );
}

/**
 * The markdown of bench/results.md, and the summary table alone for the console. `changes` is
 * bench/changes.md (what changed in how the bench measures, and in the app, with the ratios
 * before and after); `previous` the results.json this run replaces.
 */
export function report(m, { changes = '', previous } = {}) {
  const {
    appRuns,
    blankRuns,
    floorBRuns,
    listRuns,
    floorListRuns,
    parse,
    hermes,
    traffic,
    machine,
    runs,
  } = m;
  // The present values of one field or expression, run by run. It supplies both the range printed
  // beside a median and the groups of `timeRatio`, so the two describe the same runs.
  const runsOf = (rs, f) => present(rs.map(f));
  // Computed afresh from the same runs, with the same seed as in `resultsJson`, so the verdicts in
  // the tables and in the JSON agree.
  const intervals = ratioIntervals(m);
  // A row's ratio of two sets of runs, with its interval.
  const timeRatio = (xs, ys) => withCi(bootstrap([xs, ys], div));

  const blankFirst = med(blankRuns, (x) => x.first);
  const floorBFirst = med(floorBRuns, (x) => x.first);
  const appSplash = med(appRuns, (x) => x.splash);
  const appTiles = med(appRuns, (x) => x.tiles);
  const appTilesNet = appTiles - HOLD_BACK_MS;
  const appLoaded = med(appRuns, (x) => x.js.loaded);
  const blankLoaded = med(blankRuns, (x) => x.js.loaded);
  // Script sizes come from the first run of each case and stand for all of them. `stable` below
  // backs this up in the notes for our app and the blank app.
  const jsApp = appRuns[0].js;
  // Counted up to our splash, whereas `js` counts up to the home tiles. Each has its own row in
  // the summary, and the target applies to the count up to the tiles.
  const jsAppFirst = appRuns[0].jsFirstFrame;
  const jsBlank = blankRuns[0].js;
  const jsFloorB = floorBRuns[0].js;
  // Compares the raw byte totals with the first run's; it doesn't look at file names or gzip
  // sizes. The notes say "VARIED" as soon as one run differs.
  const stable = (rs) => rs.every((x) => x.js.raw === rs[0].js.raw);

  // Each field gets its own median, possibly from a different run, so the stages in a row need not
  // add up to the total. `writes` counts the runs with a recorded write and `writesBeforeFrame`
  // those among them that came before the frame, which gives "2 of 7" in the table.
  const summarizeList = (rs) => ({
    list: med(rs, (x) => x.list),
    frame: med(rs, (x) => x.frame),
    screenful: med(rs, (x) => x.screenful),
    page: med(rs, (x) => x.page),
    requestStart: med(rs, (x) => x.requestStart),
    fetch: med(rs, (x) => x.fetch),
    afterFetch: med(rs, (x) => x.afterFetch),
    fonts: med(rs, (x) => x.fontsAfterTap),
    write: med(rs, (x) => x.write?.took),
    writeAfterCards: med(rs, (x) => x.write?.afterCards),
    writesBeforeFrame: rs.filter((x) => x.write?.beforeFrame).length,
    writes: rs.filter((x) => x.write).length,
  });
  // Keyed by the number of items, like `listRuns`. The rows below ask for 30, 1000 and 10000 by
  // name, so `FEED_SIZES` has to keep those three.
  const list = new Map(FEED_SIZES.map((n) => [n, summarizeList(listRuns.get(n))]));
  const floors = {
    a: summarizeList(floorListRuns.a),
    b: summarizeList(floorListRuns.b),
    b10k: summarizeList(floorListRuns.b10k),
  };
  const t30 = list.get(30).list;
  const t10k = list.get(10000).list;
  // Printed as a reference figure. The interval of `list10k_vs_list30` doesn't use this single
  // number; it redraws the individual parse times along with the list times.
  const parse10k = browserParseMs(m);
  // Returns two cells, the target and the verdict, to be spread at the end of a summary row. The
  // key must be in both `RATIO_TARGETS` and `intervals`. Rows without a target fill those two
  // cells by hand, with "recorded" or empty text.
  const check = (key) => [
    `≤ ${RATIO_TARGETS[key]}×`,
    verdict(meets(intervals[key], RATIO_TARGETS[key])),
  ];
  // Shorthand for `runsOf` when the value is a plain field. Nested or computed values, such as
  // `js.loaded` or the tiles minus the hold-back, go through `runsOf` with a function.
  const rangeOf = (rs, k) => runsOf(rs, (x) => x[k]);

  // Two rows per phone: the release form, then the one with debug info. Only Android's release row
  // carries a target, because `hermes_release_vs_blank` is computed from the Android bundles;
  // another phone's release row reads "recorded".
  const hermesRows = PHONES.flatMap((phone) => {
    const a = hermes.app[phone];
    const b = hermes.blank[phone];
    return [
      [
        `Hermes bundle, release form (${phone})`,
        `${a.bytes} B (${mb(a.bytes)})`,
        `blank ${b.bytes} B (${mb(b.bytes)})`,
        withCi(exact(a.bytes / b.bytes)),
        ...(phone === 'android' ? check('hermes_release_vs_blank') : ['recorded', '']),
      ],
      [
        `Hermes bundle with debug info, as \`expo export\` without maps writes it (${phone})`,
        `${a.withDebugInfo} B (${mb(a.withDebugInfo)})`,
        `blank ${b.withDebugInfo} B (${mb(b.withDebugInfo)})`,
        withCi(exact(a.withDebugInfo / b.withDebugInfo)),
        '',
        '',
      ],
    ];
  });

  // Every row needs six cells to match the head, since `table` joins what it gets without
  // checking. Ratios are taken from unrounded medians, so dividing the printed times can give
  // something slightly different: 100.4 ms over 49.6 ms shows as 2.02×, though the cells read 100
  // and 50. Where the same times fill two rows, the range may be printed in just one of them.
  const summary = table(
    ['measure', 'our app', 'reference', 'ratio', 'target', 'verdict'],
    [
      [
        'first-screen scripts arrived (last responseEnd)',
        msr(
          appLoaded,
          runsOf(appRuns, (x) => x.js.loaded),
        ),
        `blank ${msr(
          blankLoaded,
          runsOf(blankRuns, (x) => x.js.loaded),
        )}`,
        timeRatio(
          runsOf(appRuns, (x) => x.js.loaded),
          runsOf(blankRuns, (x) => x.js.loaded),
        ),
        '',
        '',
      ],
      [
        'first render (our splash; blank: its text)',
        msr(appSplash, rangeOf(appRuns, 'splash')),
        `blank ${msr(blankFirst, rangeOf(blankRuns, 'first'))}`,
        timeRatio(rangeOf(appRuns, 'splash'), rangeOf(blankRuns, 'first')),
        '',
        '',
      ],
      [
        `home tiles, raw (includes the ${HOLD_BACK_MS.toLocaleString('en')} ms signed-out hold-back)`,
        msr(appTiles, rangeOf(appRuns, 'tiles')),
        `blank ${ms(blankFirst)}`,
        timeRatio(rangeOf(appRuns, 'tiles'), rangeOf(blankRuns, 'first')),
        '',
        '',
      ],
      [
        `home tiles minus the hold-back, against the blank app's text`,
        msr(
          appTilesNet,
          runsOf(appRuns, (x) => x.tiles - HOLD_BACK_MS),
        ),
        `blank ${ms(blankFirst)}`,
        withCi(intervals.tiles_vs_blank),
        'recorded',
        '',
      ],
      [
        `home tiles minus the hold-back, against floor B's first screen (its button)`,
        ms(appTilesNet),
        `floor B ${msr(floorBFirst, rangeOf(floorBRuns, 'first'))}`,
        withCi(intervals.tiles_vs_floor_b),
        ...check('tiles_vs_floor_b'),
      ],
      [
        'first-screen JS, raw',
        `${jsApp.raw} B (${kb(jsApp.raw)})`,
        `blank ${jsBlank.raw} B (${kb(jsBlank.raw)})`,
        withCi(exact(jsApp.raw / jsBlank.raw)),
        '',
        '',
      ],
      [
        'first-screen JS, gzip: requested before the tiles (blank: its text)',
        `${jsApp.gzip} B (${kb(jsApp.gzip)})`,
        `blank ${jsBlank.gzip} B (${kb(jsBlank.gzip)})`,
        withCi(intervals.first_screen_js_vs_blank),
        ...check('first_screen_js_vs_blank'),
      ],
      [
        'JS, gzip: requested before the first frame (our splash; blank: its text)',
        `${jsAppFirst.gzip} B (${kb(jsAppFirst.gzip)})`,
        `blank ${jsBlank.gzip} B (${kb(jsBlank.gzip)})`,
        withCi(exact(jsAppFirst.gzip / jsBlank.gzip)),
        '',
        '',
      ],
      [
        "floor B's first-screen JS, gzip (for scale)",
        `floor B ${jsFloorB.gzip} B (${kb(jsFloorB.gzip)})`,
        `blank ${jsBlank.gzip} B`,
        withCi(exact(jsFloorB.gzip / jsBlank.gzip)),
        '',
        '',
      ],
      [
        'career list, feed of 30: tap → 30 cards, against floor A',
        msr(t30, rangeOf(listRuns.get(30), 'list')),
        `floor A ${msr(floors.a.list, rangeOf(floorListRuns.a, 'list'))}`,
        withCi(intervals.list30_vs_floor_a),
        'recorded',
        '',
      ],
      [
        'career list, feed of 30: tap → 30 cards, against floor B',
        ms(t30),
        `floor B ${msr(floors.b.list, rangeOf(floorListRuns.b, 'list'))}`,
        withCi(intervals.list30_vs_floor_b),
        ...check('list30_vs_floor_b'),
      ],
      [
        'first screenful, feed of 30: tap → the cards in the window, in their own font',
        msr(list.get(30).screenful, rangeOf(listRuns.get(30), 'screenful')),
        `floor B ${msr(floors.b.screenful, rangeOf(floorListRuns.b, 'screenful'))}`,
        withCi(intervals.screenful_vs_floor_b),
        ...check('screenful_vs_floor_b'),
      ],
      [
        'career list, feed of 1,000: tap → 30 cards',
        msr(list.get(1000).list, rangeOf(listRuns.get(1000), 'list')),
        `ours, 30: ${ms(t30)}`,
        timeRatio(rangeOf(listRuns.get(1000), 'list'), rangeOf(listRuns.get(30), 'list')),
        '',
        '',
      ],
      [
        'career list, feed of 10,000: tap → 30 cards, against floor B with the same body (read with blob().text())',
        msr(t10k, rangeOf(listRuns.get(10000), 'list')),
        `floor B, 10,000: ${msr(floors.b10k.list, rangeOf(floorListRuns.b10k, 'list'))}`,
        withCi(intervals.list10k_vs_floor_b_10k),
        ...check('list10k_vs_floor_b_10k'),
      ],
      [
        'career list, feed of 10,000: (tap → 30 cards − JSON.parse of the body) ÷ the 30-item time',
        ms(t10k),
        `ours, 30: ${ms(t30)}; JSON.parse in the browser ${parse10k.toFixed(1)} ms`,
        withCi(intervals.list10k_vs_list30),
        'recorded',
        '',
      ],
      ...hermesRows,
    ],
  );

  // Builds the 14 cells in the order of the head below, so a new column has to be added in both
  // places. `p` is null for the floors, which leaves the body and Node parse cells empty. Testing
  // `l.writes` first matters: with no recorded write the medians are null, and calling `toFixed`
  // on them would throw.
  const listRow = (name, l, p, inBrowser) => [
    name,
    p ? `${p.bytes} B (${kb(p.bytes)})` : '',
    inBrowser === undefined ? '' : `${inBrowser.toFixed(2)} ms`,
    p ? `${p.jsonParse.toFixed(2)} ms` : '',
    p ? `${p.lossless.toFixed(1)} ms` : '',
    l.writes
      ? `${l.write.toFixed(2)} ms, ${ms(l.writeAfterCards)} after the 30th card; before its frame in ${l.writesBeforeFrame} of ${l.writes}`
      : 'none',
    ms(l.page),
    ms(l.requestStart),
    ms(l.fetch),
    ms(l.afterFetch),
    ms(l.list),
    ms(l.frame),
    ms(l.screenful),
    String(l.fonts ?? '–'),
  ];
  // The browser's parse time goes only to the last feed size, because it was timed on the largest
  // body. `FEED_SIZES` must therefore stay in ascending order, or the figure would land on the
  // wrong row.
  const feedTable = table(
    [
      'list',
      'body',
      'JSON.parse in the browser (same run, median)',
      'JSON.parse in Node (median)',
      'lossless-json parse in Node (median)',
      "saved copy's write (its task, median)",
      'tap → list page drawn',
      'tap → feed request sent (press, navigation, page mount)',
      'feed fetch',
      'response → 30th card (decode, read, render)',
      'tap → 30 cards',
      'tap → the frame that draws them',
      'tap → first screenful in its font',
      'font files requested after the tap',
    ],
    [
      ...FEED_SIZES.map((n) =>
        listRow(
          `ours, ${n.toLocaleString('en')} items`,
          list.get(n),
          parse.get(n),
          n === FEED_SIZES.at(-1) ? parse10k : undefined,
        ),
      ),
      listRow('floor A, 30 items (no navigation)', floors.a, null),
      listRow('floor B, 30 items (native-stack push)', floors.b, null),
      listRow('floor B, 10,000 items, body read with blob().text()', floors.b10k, null),
    ],
  );

  // Spreading the Map into a new array of [package, sizes] pairs lets `sort` work on a copy and
  // leaves the measured Map in its own order. The largest raw size comes first.
  const phoneOwners = [...m.phoneOwnersApp].sort((a, b) => b[1].raw - a[1].raw);
  // Sums all packages before the table is cut to the largest 14, so each share is of the whole
  // bundle and the visible rows usually add up to less than 100 %.
  const phoneTotal = phoneOwners.reduce((a, [, t]) => a + t.raw, 0);
  // Which of the Firebase JS SDK's packages the phones carry, each named, and all of them.
  const phoneFirebase = phoneOwners.filter(([o]) => o.startsWith('@firebase/'));
  // Starts at 0, so a bundle without such packages gives a total of 0 instead of an error. A
  // package that also ranks among the largest appears both in its own row and in this sum, so the
  // two shouldn't be added together.
  const phoneFirebaseRaw = phoneFirebase.reduce((a, [, t]) => a + t.raw, 0);
  const phoneBreakdown = table(
    [
      'package (Android bundle, the unminified JavaScript hermesc compiles)',
      'ours, raw',
      'blank app, raw',
      'share of ours',
    ],
    [
      ...phoneOwners
        .slice(0, 14)
        .map(([o, t]) => [
          o,
          kb(t.raw),
          m.phoneOwnersBlank.has(o) ? kb(m.phoneOwnersBlank.get(o).raw) : '–',
          `${((100 * t.raw) / phoneTotal).toFixed(1)} %`,
        ]),
      [
        `**\`@firebase/*\` in all**: ${
          phoneFirebase.length
            ? phoneFirebase.map(([o, t]) => `${o} ${kb(t.raw)}`).join(', ')
            : 'no @firebase/* module in the bundle'
        }`,
        kb(phoneFirebaseRaw),
        '–',
        `${((100 * phoneFirebaseRaw) / phoneTotal).toFixed(1)} %`,
      ],
    ],
  );

  // Sorted like the phone packages, but from the first-screen JavaScript; the table below shows
  // the top 18.
  const byOwner = [...m.ownersApp].sort((a, b) => b[1].raw - a[1].raw);
  // Adds up raw and gzip sizes of the packages whose name matches. Each gzip size is of that
  // package's code compressed alone, so such a sum differs from the gzip size of the scripts as
  // served, where packages share one compressed stream.
  const group = (re) =>
    byOwner
      .filter(([o]) => re.test(o))
      .reduce((a, [, t]) => ({ raw: a.raw + t.raw, gzip: a.gzip + t.gzip }), { raw: 0, gzip: 0 });
  const firebase = group(/^(@firebase\/|firebase$|re2js$|idb$)/);
  // Whole names only, each of which the pattern above matches too. This group is thus a part of
  // the Firebase total, shown as "of it", and not an addition to it.
  const firestoreOnly = group(
    /^(@firebase\/firestore|@firebase\/webchannel-wrapper|re2js|@firebase\/functions)$/,
  );
  // Divides by the raw size of the scripts measured in the first run, not by the sum over packages
  // as the phone table does. Code attributed to no package would therefore lower the shares here
  // without being listed.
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
          m.ownersBlank.has(o) ? kb(m.ownersBlank.get(o).raw) : '–',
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

  // Counts, flags, the hold-back and machine data are filled in from the run and from
  // bench/measure.mjs. The method described around them is fixed text, so a change in how
  // something is measured has to be carried over here by hand. The load averages must be numbers,
  // since `toFixed` throws on null or undefined.
  const notes = [
    `- The machine was loaded: it is shared with seven other engineers' builds and tests, running while this ran. Machine: ${machine.cores} cores (${machine.cpu}), ${machine.os}; load average ${machine.loadBefore.toFixed(1)} before the run, ${machine.loadDuring.toFixed(1)} during the timed runs (median) and ${machine.loadAfter.toFixed(1)} after (the machine is shared: other work shifts the absolute times; the interleaved runs shift alike, so the ratios hold better than the times); Node ${machine.node}; Chromium ${machine.chromium} (headless, playwright-core); ${machine.date}; the whole run took ${Math.round(m.seconds)} s.`,
    `- Medians of ${runs.startUp} runs per start-up case and ${runs.list} per list case (one warm-up run before each, not counted), a fresh browser context per run, 390×844 viewport. Start-up runs of the blank app, ours and floor B interleaved; list runs of our three feed sizes, of both floors and of floor B with the 10,000-item feed interleaved; each round starts one case later than the one before.`,
    `- Beside each ratio, its 95 % bootstrap interval: ${RESAMPLES} resamples of the runs of each case (with replacement), the ratio of their medians each time, and the 2.5th and 97.5th percentiles of those ratios. A ratio of bytes is exact. A target counts as met when it lies within the ratio's interval or above it.`,
    "- The floors (bench/floors/, built from the repository's node_modules like the blank app, and tree-shaken as ours and the blank app are): a button, whose tap shows 30 cards of the career card's structure (a pressable holding a heading, two label/value rows and a description, in the app's Raleway faces, loaded at start) from the same 30-item feed, fetched on the tap and read with `JSON.parse`. Floor A swaps the button for the list; floor B pushes the list as a native-stack screen, the stack set up as ours (no stack headers, the default transition).",
    "- Times are on the page's clock (`performance.now()`, from navigation start): a thing counts as shown at the first DOM change after which it is in the document with a non-empty box (a MutationObserver in the page). The home grid fades in from that moment (600 ms).",
    `- A signed-out start holds the splash back ${HOLD_BACK_MS} ms before the home screen, by design (a session the Auth service restores a moment later is not first reported as signed out). The raw tiles time includes it; the rows below it subtract it. Floor B's first screen is its button. Nobody is signed in; no Firebase emulator runs: the Auth SDK reports signed-out from local persistence without the network, and a signed-out app opens no Firestore listener (any request that leaves the page or fails is listed at the end).`,
    "- List time: from the tap (pointerdown on our About tile's outline; on a floor's button), after the first screen has stood 800 ms, to the 30th card in the document; includes fetching the feed from 127.0.0.1, decoding and parsing it, and rendering. The feed bodies come from the demo site's `?count=N`, generated once and served from memory on the app's feed address. The list page counts as shown when its progress indicator is; the feed request's start and end are the page's resource timing.",
    '- First screenful: from the tap to the first moment (checked at every DOM change, every font face load and every frame) when the cards that fit the 390×844 window are in the document (the last card reaches past the window\'s bottom, or all 30 are in) and every text in those cards has its own font face loaded: `document.fonts.status` is "loaded", a face of the text\'s first family is in `document.fonts` with status "loaded" (a fallback face or a face being reloaded does not count) and `document.fonts.check()` passes for its weight and size. "Font files requested after the tap" counts the page\'s font resource entries that started after the tap.',
    `- The 10,000-item ratio is (tap → 30 cards with the 10,000-item feed − \`JSON.parse\` of that body) ÷ (tap → 30 cards with the 30-item feed); recorded beside the target's own ratio, the 10,000-item list against floor B with the same body (floor B reads it with \`blob().text()\`, the quicker of a page's ways, and \`JSON.parse\`). The parse is timed in the same Chromium, in the same run, as one more case of the interleaved list rounds: a fresh page on the feed's address fetches the body and parses it ${PARSE_PER_RUN} times after one untimed parse (median of ${m.browserParse.length}). Node's \`JSON.parse\` (median of ${PARSE_RUNS}, before the runs) stays beside it for comparison. The app validates the whole body with \`JSON.parse\` and reads numbers losslessly only in the items it keeps (lossless-json column for comparison).`,
    "- The saved copy's write: the page's local-storage writes under the app's saved-copy prefix are recorded, each counted from the start of the timer task that made it (the persister serializes the list in that task, then stores it), so the time is serializing and storing. \"Before its frame\" counts the runs whose write task started before the frame that first showed the 30 cards (an animation-frame callback after the cards are in the document): such a write holds that frame back by its time.",
    `- First-screen JS: every script response whose request started before the home tiles were in the document (blank: its text; floor B: its button); the row below it counts only up to the first frame (ours: ${jsAppFirst.files.join(', ')}). Gzip bytes as transferred by the bench's static server (node:zlib, default level).${stable(appRuns) && stable(blankRuns) ? ' Identical in every run.' : ' VARIED between runs.'} Files: ours ${jsApp.files.join(', ')}; blank ${jsBlank.files.join(', ')}.`,
    `- Hermes bundles: \`expo export --platform android --no-bytecode --no-minify --source-maps\` of our app and the blank app, then hermesc (the react-native version's own) on the JavaScript (iOS's bundle of the same app differs by a few KB; each phone is a full bundling, so the bench builds one). The JavaScript is unminified, as a release build with Hermes bundles it (the Android Gradle plugin passes \`--minify false\` when Hermes is on, and iOS's build script likewise): hermesc's own optimizer does the shrinking. Release form: \`${HERMES_RELEASE_FLAGS.join(' ')}\`, the flags a release build compiles with (the Android Gradle plugin's default \`hermesFlags\`; it is also what \`expo export --source-maps\` runs): the bytecode carries no debug info, the map takes it. With debug info: \`-O\` alone, what \`expo export\` without \`--source-maps\` ships (line tables in the bytecode). Files: ours ${PHONES.map((p) => hermes.app[p].file).join(', ')}; blank ${PHONES.map((p) => hermes.blank[p].file).join(', ')}.`,
    `- Requests for anything but 127.0.0.1 (the browser resolves no other host, so none left the machine): ${summarize(traffic.foreign)}.`,
    `- Failed requests: ${summarize(traffic.failed)}.`,
  ];

  // The empty strings become blank lines, which Markdown needs to keep headings, paragraphs and
  // tables apart. `changes` is trimmed and followed by one empty entry; when it is empty, the
  // spread adds nothing and the page ends with the comparison.
  const markdown = [
    '# Benchmark: start-up, career list, JavaScript and bundle size',
    '',
    `Written by \`npm run bench\` (bench/run.mjs) on ${machine.date.slice(0, 10)}, with bench/results.json. Absolute medians (with the range of the runs), ratios against the blank Expo app of the same SDK and the two floors, targets and verdicts, all from one run:`,
    '',
    summary,
    '',
    '## Career list: where the time goes',
    '',
    feedTable,
    '',
    '## Where the first-screen JavaScript comes from',
    '',
    breakdown,
    '',
    '## Where the phone bundle comes from',
    '',
    phoneBreakdown,
    '',
    '## How it was measured',
    '',
    ...notes,
    '',
    '## This run against the previous one',
    '',
    sincePrevious(intervals, previous),
    '',
    ...(changes ? [changes.trim(), ''] : []),
  ].join('\n');
  // The console text reuses the strings already built for the page, so both show the same figures.
  // The phone bundle's breakdown, the comparison with the previous run and `changes` go into the
  // Markdown alone.
  return {
    markdown,
    console: `\n${summary}\n\n${feedTable}\n\n${breakdown}\n\n${notes.join('\n')}\n`,
  };
}
