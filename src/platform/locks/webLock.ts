/**
 * Runs `work` holding the named lock, shared by every tab of the app's origin, where the browser has
 * Web Locks; where it has none (one WebView on the phone) `work` runs directly. The lock is let go
 * as soon as `work` settles, whether it gave a value or threw.
 */
export function withWebLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks && typeof locks.request === 'function') return locks.request(name, () => work());
  return work();
}
