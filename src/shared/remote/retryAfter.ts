/** The longest wait a server may ask for that the app honours; beyond it the answer reads as none. */
const LONGEST_MS = 24 * 60 * 60 * 1000;

/**
 * A `Retry-After` header in milliseconds from `now`: whole seconds, or an HTTP date. Undefined when
 * absent, malformed or absurd.
 */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (text === '') return undefined;
  // An HTTP date names its day and month; a bare number of another shape is neither form.
  const ms = /^\d+$/.test(text)
    ? Number(text) * 1000
    : /^[A-Za-z]{3},/.test(text)
      ? Date.parse(text) - now
      : Number.NaN;
  if (!Number.isFinite(ms) || ms > LONGEST_MS) return undefined;
  return Math.max(0, ms);
}
