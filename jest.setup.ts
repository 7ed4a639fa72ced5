declare global {
  var __nodeFetch: typeof fetch;
}
globalThis.fetch = globalThis.__nodeFetch;
export {};
