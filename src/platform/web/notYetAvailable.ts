// TEMPORARY: stands in for the preview adapters still being written, so that the web build bundles.
// Every call rejects; each file importing this is replaced by its real adapter.
export function notYetAvailable<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () =>
      Promise.reject(new Error(`${facility}.${String(member)} is not available in the preview yet`)),
  });
}
