// Stands in for `re2js` inside the Firestore SDK's bundles. Firestore compiles regular
// expressions only to evaluate the `like`, `regexContains` and `regexMatch` expressions of
// pipeline queries, which this app never builds; the engine is 150 KB of the phone bundle.
// Each of those calls sits in a try whose catch turns a failure into an evaluation error, so
// a pipeline that did use one would get that error, not a crash.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions are not available in pipeline queries of this app');
  }
}

module.exports = { RE2JS };
