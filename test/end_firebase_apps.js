// Ends the Firebase apps a test file left (see jest_setup.js), after the file's last hook. Bounded:
// an app made while a test ran on fake timers may wait on a timer that will never fire, and a
// file must not hang on its way out for that. The timer here is Node's own, never a test's.
const GRACE_MS = 5000;

async function endFirebaseApps(global) {
  const end = global.__korvalenEndFirebaseApps;
  if (!end) return;
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, GRACE_MS);
    timer.unref();
  });
  await Promise.race([end(), late]).finally(() => clearTimeout(timer));
}

module.exports = { endFirebaseApps };
