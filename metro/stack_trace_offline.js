// Crashlytics' JavaScript stack traces, as stacktrace-js gives them with `offline: true` (the only
// way Crashlytics asks): the error's own frames, parsed and filtered. Offline, stacktrace-js can
// map no frame (it fetches no source map), so its source-map reader, some 58 KB of the phones'
// JavaScript, is left out. metro.config.js hands this to Crashlytics in place of stacktrace-js.
const ErrorStackParser = require('error-stack-parser');

function fromError(error, opts = {}) {
  return new Promise((resolve) => {
    const frames = ErrorStackParser.parse(error);
    resolve(typeof opts.filter === 'function' ? frames.filter(opts.filter) : frames);
  });
}

module.exports = { fromError };
