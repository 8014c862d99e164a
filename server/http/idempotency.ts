import { createHash } from 'node:crypto';
import { ApiError, badRequest } from './errors.ts';

// A call for help or a missing-child report sent again under its Idempotency-Key is the same one:
// the routes that take one keep each key with a hash of the body it came with.

/** JSON with its keys sorted, so the same body always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const bodyHash = (body: unknown): string =>
  createHash('sha256')
    .update(canonical(body ?? {}))
    .digest('base64');

/** The answer to a key sent again with another body. */
export const KEY_REUSED_MESSAGE =
  'مفتاح Idempotency-Key استُخدم من قبل لطلب مختلف، أرسل الطلب الجديد بمفتاح جديد';

/** The request's key, or undefined when it sends none; a blank or overlong one is refused. */
export function readIdempotencyKey(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || header.trim() === '' || header.length > 200) {
    throw badRequest('الترويسة "Idempotency-Key" غير صالحة');
  }
  return header;
}

/**
 * Refuses a key kept with another body than this one. A key kept without a hash (from before
 * hashes were kept) takes any body.
 */
export function refuseReusedKey(kept: { body_hash: string | null } | undefined, hash: string): void {
  if (kept && kept.body_hash !== null && kept.body_hash !== hash) throw new ApiError(422, KEY_REUSED_MESSAGE);
}
