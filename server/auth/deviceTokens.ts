import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * A device's own token, given at sign-in and sent back with later sign-ins: "user id.random.mac".
 * It proves only that this device signed in to this account before, which lets its right password
 * through a pause that others' guessing caused; it opens nothing by itself.
 */
export class DeviceTokens {
  private readonly key: Buffer;

  constructor(secret: Uint8Array) {
    // A key of its own, so a device token can never pass for anything signed with the token secret.
    this.key = createHmac('sha256', secret).update('device tokens').digest();
  }

  issue(userId: number): string {
    const body = `${userId}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.mac(body)}`;
  }

  /** True when `token` is one this server gave to a device of `userId`. */
  belongsTo(token: unknown, userId: number): boolean {
    if (typeof token !== 'string' || token.length > 200) return false;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== String(userId)) return false;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2] ?? '');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
