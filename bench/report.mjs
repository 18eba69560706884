// The report half of the benchmark: turns what bench/measure.mjs measured into the tables of
// bench/results.md, with a verdict per target. Every ratio comes from the same run.
import { FEED_SIZES, HOLD_BACK_MS, median, PARSE_RUNS, PHONES } from './measure.mjs';

/** The targets, each a bound against the blank app or the 30-item list of the same run. */
export const TARGETS = {
  tilesRatio: 2.0,
  jsGzipRatio: 3.5,
  list10kOf30: 1.5,
  list30Ms: 60,
  hermesAndroidRatio: 2.5,
};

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
const msr = (m, xs) =>
  xs.length ? `${ms(m)} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : ms(m);
const kb = (b) => `${(b / 1024).toFixed(1)} KiB`;
const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const verdict = (ok) => (ok ? '**met**' : '**missed**');
const table = (head, rows) =>
  [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

const present = (xs) => xs.filter((x) => x !== null && x !== undefined);
const med = (runs, f) => {
  const xs = present(runs.map(f));
  return xs.length ? median(xs) : null;
};

/** The markdown of bench/results.md, and the summary table alone for the console. */
export function report(m) {
  const { appRuns, blankRuns, listRuns, parse, hermes, traffic, machine, runs } = m;
  const runsOf = (rs, f) => present(rs.map(f));

  const blankFirst = med(blankRuns, (r) => r.first);
  const appSplash = med(appRuns, (r) => r.splash);
  const appTiles = med(appRuns, (r) => r.tiles);
  const appTilesNet = appTiles - HOLD_BACK_MS;
  const appLoaded = med(appRuns, (r) => r.js.loaded);
  const blankLoaded = med(blankRuns, (r) => r.js.loaded);
  const jsApp = appRuns[0].js;
  const jsAppFirst = appRuns[0].jsFirstFrame;
  const jsBlank = blankRuns[0].js;
  const stable = (rs) => rs.every((r) => r.js.raw === rs[0].js.raw);

  const list = new Map(
    FEED_SIZES.map((n) => {
      const rs = listRuns.get(n);
      return [
        n,
        {
          list: med(rs, (r) => r.list),
          page: med(rs, (r) => r.page),
          requestStart: med(rs, (r) => r.requestStart),
          fetch: med(rs, (r) => r.fetch),
          afterFetch: med(rs, (r) => r.afterFetch),
        },
      ];
    }),
  );
  const t30 = list.get(30).list;
  const t10k = list.get(10000).list;
  const bound10k = TARGETS.list10kOf30 * t30 + parse.get(10000).jsonParse;
  const tilesTarget = TARGETS.tilesRatio * blankFirst;
  const jsTarget = TARGETS.jsGzipRatio * jsBlank.gzip;

  const hermesRows = PHONES.map((phone) => {
    const a = hermes.app[phone].bytes;
    const b = hermes.blank[phone].bytes;
    const target = phone === 'android' ? TARGETS.hermesAndroidRatio : null;
    return [
      `Hermes bundle (${phone} export)`,
      `${a} B (${mb(a)})`,
      `${b} B (${mb(b)})`,
      ratio(a, b),
      target ? `≤ ${target}× (${mb(target * b)})` : 'recorded',
      target ? verdict(a <= target * b) : '',
    ];
  });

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
        `home tiles, raw (includes the ${HOLD_BACK_MS.toLocaleString('en')} ms signed-out hold-back)`,
        msr(
          appTiles,
          runsOf(appRuns, (r) => r.tiles),
        ),
        ms(blankFirst),
        ratio(appTiles, blankFirst),
        '',
        '',
      ],
      [
        `home tiles minus the ${HOLD_BACK_MS.toLocaleString('en')} ms hold-back`,
        msr(
          appTilesNet,
          runsOf(appRuns, (r) => r.tiles - HOLD_BACK_MS),
        ),
        ms(blankFirst),
        ratio(appTilesNet, blankFirst),
        `≤ ${TARGETS.tilesRatio}× (${ms(tilesTarget)})`,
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
        'first-screen JS, gzip: requested before the tiles (blank: its text)',
        `${jsApp.gzip} B (${kb(jsApp.gzip)})`,
        `${jsBlank.gzip} B (${kb(jsBlank.gzip)})`,
        ratio(jsApp.gzip, jsBlank.gzip),
        `≤ ${TARGETS.jsGzipRatio}× (${Math.round(jsTarget)} B)`,
        verdict(jsApp.gzip <= jsTarget),
      ],
      [
        'JS, gzip: requested before the first frame (our splash; blank: its text)',
        `${jsAppFirst.gzip} B (${kb(jsAppFirst.gzip)})`,
        `${jsBlank.gzip} B (${kb(jsBlank.gzip)})`,
        ratio(jsAppFirst.gzip, jsBlank.gzip),
        '',
        '',
      ],
      ...FEED_SIZES.map((n) => {
        const t = list.get(n).list;
        const target =
          n === 30
            ? [`≤ ${TARGETS.list30Ms} ms`, verdict(t <= TARGETS.list30Ms)]
            : n === 10000
              ? [
                  `≤ ${TARGETS.list10kOf30} × ${ms(t30)} + parse ${ms(parse.get(n).jsonParse)} = ${ms(bound10k)}`,
                  verdict(t10k <= bound10k),
                ]
              : ['', ''];
        return [
          `career list, feed of ${n.toLocaleString('en')}: tap → 30 cards`,
          msr(
            t,
            runsOf(listRuns.get(n), (r) => r.list),
          ),
          '',
          n === 30 ? '1.00×' : `${ratio(t, t30)} of 30`,
          ...target,
        ];
      }),
      ...hermesRows,
    ],
  );

  const feedTable = table(
    [
      'feed',
      'body',
      'JSON.parse in Node (median)',
      'lossless-json parse in Node (median)',
      'tap → list page drawn',
      'tap → feed request sent (press, navigation, page mount)',
      'feed fetch',
      'response → 30th card (decode, read, render)',
      'tap → 30 cards',
    ],
    FEED_SIZES.map((n) => {
      const p = parse.get(n);
      const l = list.get(n);
      return [
        `${n.toLocaleString('en')} items`,
        `${p.bytes} B (${kb(p.bytes)})`,
        `${p.jsonParse.toFixed(2)} ms`,
        `${p.lossless.toFixed(1)} ms`,
        ms(l.page),
        ms(l.requestStart),
        ms(l.fetch),
        ms(l.afterFetch),
        ms(l.list),
      ];
    }),
  );

  const byOwner = [...m.ownersApp].sort((a, b) => b[1].raw - a[1].raw);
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

  const notes = [
    `- Machine: ${machine.cores} cores (${machine.cpu}), ${machine.os}; load average ${machine.loadBefore.toFixed(1)} before the run and ${machine.loadAfter.toFixed(1)} after (the machine is shared: other work shifts the absolute times); Node ${machine.node}; Chromium ${machine.chromium} (headless, playwright-core); ${machine.date}; the whole run took ${Math.round(m.seconds)} s.`,
    `- Medians of ${runs} runs each (one warm-up run before, not counted), a fresh browser context per run, 390×844 viewport. Start-up runs of both apps interleaved; list runs of the three sizes interleaved.`,
    "- Times are on the page's clock (`performance.now()`, from navigation start): a thing counts as shown at the first DOM change after which it is in the document with a non-empty box (a MutationObserver in the page). The home grid fades in from that moment (600 ms).",
    `- A signed-out start holds the splash back ${HOLD_BACK_MS} ms before the home screen, by design (a session the Auth service restores a moment later is not first reported as signed out). The raw tiles time includes it; the row below it subtracts it. Nobody is signed in; no Firebase emulator runs: the Auth SDK reports signed-out from local persistence without the network${traffic.failed.length ? ' (failed requests below)' : ''}.`,
    "- List time: from the tap (pointerdown on the About tile's outline) to the 30th card in the document; includes fetching the feed from 127.0.0.1, decoding and parsing it, and rendering. The feed bodies come from the demo site's `?count=N`, generated once and served from memory on the app's feed address. The list page counts as shown when its progress indicator is; the feed request's start and end are the page's resource timing.",
    `- "Parse time" in the list target is \`JSON.parse\` of the 10,000-item body in Node (median of ${PARSE_RUNS}). The app validates the whole body with \`JSON.parse\` and reads numbers losslessly only in the items it keeps (lossless-json column for comparison).`,
    `- First-screen JS: every script response whose request started before the home tiles were in the document (blank: its text); the row below it counts only up to the first frame (ours: ${jsAppFirst.files.join(', ')}). Gzip bytes as transferred by the bench's static server (node:zlib, default level).${stable(appRuns) && stable(blankRuns) ? ' Identical in every run.' : ' VARIED between runs.'} Files: ours ${jsApp.files.join(', ')}; blank ${jsBlank.files.join(', ')}.`,
    `- Hermes bundles: \`expo export --platform android --platform ios\` of each app, the size of the .hbc file (ours ${PHONES.map((p) => hermes.app[p].file).join(', ')}; blank ${PHONES.map((p) => hermes.blank[p].file).join(', ')}).`,
    `- Requests for anything but 127.0.0.1 (the browser resolves no other host, so none left the machine): ${summarize(traffic.foreign)}.`,
    `- Failed requests: ${summarize(traffic.failed)}.`,
  ];

  const markdown = [
    '# Benchmark: start-up, career list, JavaScript and bundle size',
    '',
    `Written by \`npm run bench\` (bench/run.mjs) on ${machine.date.slice(0, 10)}. Absolute medians (with the range of the runs), ratios against the blank Expo app of the same SDK, targets and verdicts, all from one run:`,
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
    '## How it was measured',
    '',
    ...notes,
    '',
  ].join('\n');
  return {
    markdown,
    console: `\n${summary}\n\n${feedTable}\n\n${breakdown}\n\n${notes.join('\n')}\n`,
  };
}
