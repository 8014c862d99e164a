/**
 * Asks the browser to keep the app's storage under storage pressure (`navigator.storage.persist()`),
 * which a browser may grant silently, ask its user about, or refuse. True when it is kept. Never
 * fails: a browser without the API, or one that throws, reads as not kept.
 */
export async function askToKeepStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
