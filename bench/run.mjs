// npm run bench: measures our app beside a blank Expo app of the same SDK and two floors
// (bench/measure.mjs), then rewrites bench/results.md and bench/results.json from that one run
// (bench/report.mjs).
// A benchmark, not a test: nothing here runs under npm test.
//
//   npm run bench                   50 measured runs per start-up case, 80 per list case (one
//                                   warm-up run more each): about ±0.015 on the ratios
//   BENCH_RUNS=9 npm run bench      that many runs per case instead, for a quick look (at least 7)
//   BENCH_BUILD=floors npm run bench   rebuild only these (app, blank, floors, app-phone,
//                                   blank-phone; comma-separated), reuse the last builds of the rest
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { log, measure } from './measure.mjs';
import { report, resultsJson } from './report.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const quick = Number(process.env.BENCH_RUNS) || 0;
const START_RUNS = quick ? Math.max(7, quick) : 50;
const LIST_RUNS = quick ? Math.max(7, quick) : 80;
// About 25 minutes on a quiet machine, most of it the list rounds; the bound only stops a run
// that hangs.
const DEADLINE_MS = 60 * 60 * 1000;

// Everything started is stopped here, whatever happens.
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

async function main() {
  const measured = await measure({
    startRuns: START_RUNS,
    listRuns: LIST_RUNS,
    onStop: (stop) => stops.push(stop),
  });
  const read = (name) => {
    const file = path.join(here, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
  const previousText = read('results.json');
  const { markdown, console: text } = report(measured, {
    changes: read('changes.md'),
    previous: previousText ? JSON.parse(previousText) : undefined,
  });
  writeFileSync(path.join(here, 'results.md'), markdown);
  writeFileSync(
    path.join(here, 'results.json'),
    `${JSON.stringify(resultsJson(measured), null, 2)}\n`,
  );
  console.log(text);
  log(`wrote bench/results.md and bench/results.json in ${Math.round(measured.seconds)} s`);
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
