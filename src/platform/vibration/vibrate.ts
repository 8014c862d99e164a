/**
 * Vibrates in the given pattern (milliseconds on, off, on…) where the device allows: the web's
 * Vibration API, which Android's WebView serves too. Elsewhere, or refused, it does nothing.
 */
export function vibrate(pattern: readonly number[]): void {
  const device = globalThis.navigator;
  if (!device || typeof device.vibrate !== 'function') return;
  try {
    device.vibrate([...pattern]);
  } catch {
    // Refused (a page the user has not touched yet): the alert still shows and rings.
  }
}
