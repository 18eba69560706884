// npm run bench: measures our app beside a blank Expo app of the same SDK (bench/measure.mjs),
// then rewrites bench/results.md from that one run (bench/report.mjs).
// A benchmark, not a test: nothing here runs under npm test.
//
//   BENCH_RUNS=9 npm run bench      measured runs per case (at least 7; one warm-up run more)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { log, measure } from './measure.mjs';
import { report } from './report.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const DEADLINE_MS = 8 * 60 * 1000;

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
  const measured = await measure({ runs: RUNS, onStop: (stop) => stops.push(stop) });
  const { markdown, console: text } = report(measured);
  writeFileSync(path.join(here, 'results.md'), markdown);
  console.log(text);
  log(`wrote bench/results.md in ${Math.round(measured.seconds)} s`);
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
