// Node's own fetch and the web classes that go with it, taken from outside a test's sandbox;
// test/jest_setup.js puts them back on the sandbox's global object.
module.exports.nodeGlobals = () => ({
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  AbortController: globalThis.AbortController,
  TextDecoder: globalThis.TextDecoder,
  TextEncoder: globalThis.TextEncoder,
  ReadableStream: globalThis.ReadableStream,
  structuredClone: globalThis.structuredClone,
});
