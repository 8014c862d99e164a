import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';
import { prepared } from '../db/prepared.ts';
import type { AuthUser } from '../db/users.ts';

export const ACCESS_TOKEN_SECONDS = 30 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
const ISSUER = 'fair-server';

export interface Session {
  access_token: string;
  refresh_token: string;
  user: AuthUser;
}

/**
 * Signs access and refresh tokens; refresh tokens are single-use and recorded in the database. Each
 * renewal continues its sign-in's chain (its family); a used token shown again means it was copied,
 * so the whole chain is revoked and the holder must sign in again.
 */
export class TokenService {
  // Imported once: importing the key again on every check cost as much as the check.
  private readonly key: Promise<CryptoKey>;

  constructor(
    private readonly db: Database,
    secret: Uint8Array,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** A new session; `family` is the chain a renewal continues, a sign-in starts a new one. */
  async issueSession(user: AuthUser, family?: string): Promise<Session> {
    const now = Math.floor(Date.now() / 1000);
    const access = await this.sign(user.userId, 'access', randomUUID(), now + ACCESS_TOKEN_SECONDS);
    const refreshId = randomUUID();
    const refresh = await this.sign(user.userId, 'refresh', refreshId, now + REFRESH_TOKEN_SECONDS);
    prepared(
      this.db,
      'INSERT INTO refresh_tokens (jti, user_id, expires_at, used_at, family) VALUES (?, ?, ?, NULL, ?)',
    ).run(refreshId, user.userId, now + REFRESH_TOKEN_SECONDS, family ?? refreshId);
    return { access_token: access, refresh_token: refresh, user };
  }

  /** The user id of a valid access token, or undefined. */
  async verifyAccess(token: string): Promise<number | undefined> {
    const claims = await this.verify(token, 'access');
    return claims?.userId;
  }

  /**
   * Spends a refresh token: gives its user id and chain once, and undefined for a token that is
   * forged, expired, already used or whose user is gone. A used token revokes its whole chain.
   */
  async spendRefresh(token: string): Promise<{ userId: number; family: string } | undefined> {
    const claims = await this.verify(token, 'refresh');
    if (!claims) return undefined;
    const now = Math.floor(Date.now() / 1000);
    const row = prepared<[string, number], { used_at: number | null; family: string | null }>(
      this.db,
      'SELECT used_at, family FROM refresh_tokens WHERE jti = ? AND user_id = ?',
    ).get(claims.tokenId, claims.userId);
    prepared(this.db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    if (!row) return undefined;
    const family = row.family ?? claims.tokenId;
    if (row.used_at !== null) {
      prepared(this.db, 'UPDATE refresh_tokens SET used_at = ? WHERE family = ? AND used_at IS NULL').run(
        now,
        family,
      );
      return undefined;
    }
    const spent = prepared(
      this.db,
      'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL',
    ).run(now, claims.tokenId);
    return spent.changes === 1 ? { userId: claims.userId, family } : undefined;
  }

  private async sign(userId: number, kind: string, tokenId: string, expiresAt: number): Promise<string> {
    return new SignJWT({ kind })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setJti(tokenId)
      .setIssuedAt()
      .setExpirationTime(expiresAt)
      .sign(await this.key);
  }

  private async verify(
    token: string,
    kind: string,
  ): Promise<{ userId: number; tokenId: string } | undefined> {
    try {
      const { payload } = await jwtVerify(token, await this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      const userId = Number(payload.sub);
      if (payload.kind !== kind || !Number.isSafeInteger(userId) || typeof payload.jti !== 'string')
        return undefined;
      return { userId, tokenId: payload.jti };
    } catch {
      return undefined;
    }
  }
}
