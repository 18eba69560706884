// The Cloud Functions' tests run on the deployed runtime's Node version (scripts/test.mjs starts
// them on it): this says which one they run on, and stops a run on any other.
const { readFileSync } = require('node:fs');
const path = require('node:path');

module.exports = async function functionsNodeSetup() {
  const config = JSON.parse(readFileSync(path.join(__dirname, '..', 'firebase.json'), 'utf8'));
  const runtime = [config.functions].flat()[0]?.runtime ?? '';
  const want = /^nodejs(\d+)$/.exec(runtime)?.[1];
  const have = process.versions.node.split('.')[0];
  console.log(`\nThe Cloud Functions' tests run on Node ${process.version} (runtime ${runtime}).`);
  if (have !== want) {
    throw new Error(
      `The Cloud Functions run on ${runtime}, but these tests run on Node ${process.version}: ` +
        'run them with npm test -- emulator, which starts them on that version.',
    );
  }
};
