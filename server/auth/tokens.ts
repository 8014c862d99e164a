import { randomUUID } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';
import type { AuthUser } from '../db/users.ts';

export const ACCESS_TOKEN_SECONDS = 30 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
/** A spent refresh token shown again this soon, its successor still unused, is a lost answer retried. */
export const REFRESH_GRACE_MS = 60_000;
/**
 * Two exchanges of one token closer together than this are two holders racing, not one phone
 * retrying: the app waits longer than this before it tries a renewal again.
 */
export const REFRESH_RACE_MS = 2_000;
const ISSUER = 'fair-server';

export interface Session {
  access_token: string;
  refresh_token: string;
  user: AuthUser;
}

interface Claims {
  userId: number;
  tokenId: string;
  signIn: string | undefined;
}

/** What one pair of tokens is made of; signing it again gives the very same pair. */
interface PairParts {
  signIn: string;
  refreshId: string;
  accessId: string;
  issuedAt: number;
}

interface RefreshRow {
  used_at: number | null;
  family: string | null;
  replaced_by: string | null;
  replaced_at_ms: number | null;
}

interface SuccessorRow {
  used_at: number | null;
  access_jti: string | null;
  issued_at: number | null;
}

type Exchange = { kind: 'rotated' } | { kind: 'again'; parts: PairParts } | { kind: 'refused' };

/**
 * Signs access and refresh tokens. Every sign-in is a row of `sign_ins`; its refresh tokens are
 * single-use rows of `refresh_tokens` forming its chain, and its access tokens carry its id, so
 * revoking the sign-in ends them all. A spent refresh token shown again means a copy exists, and
 * revokes the sign-in, except for the one phone whose answer was lost (see `REFRESH_GRACE_MS`).
 */
export class TokenService {
  private readonly key: Promise<CryptoKey>;
  private readonly signInState: Statement<[string], { revoked_at: number | null }>;

  constructor(
    private readonly db: Database,
    secret: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {
    // Imported once: importing the key again on every check cost as much as the check.
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.signInState = db.prepare('SELECT revoked_at FROM sign_ins WHERE id = ?');
  }

  /** A new sign-in with its first pair of tokens. */
  async issueSession(user: AuthUser): Promise<Session> {
    const parts = this.newParts(randomUUID());
    const session = await this.signPair(user, parts);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sign_ins (id, user_id, expires_at, revoked_at) VALUES (?, ?, ?, NULL)')
        .run(parts.signIn, user.userId, parts.issuedAt + REFRESH_TOKEN_SECONDS);
      this.insertRefresh(user.userId, parts);
    })();
    return session;
  }

  /** The user id of a valid access token whose sign-in still stands, or undefined. */
  async verifyAccess(token: string): Promise<number | undefined> {
    const claims = await this.verify(token, 'access');
    if (!claims) return undefined;
    // Tokens signed before access tokens named their sign-in live out their half hour.
    if (claims.signIn === undefined) return claims.userId;
    const signIn = this.signInState.get(claims.signIn);
    return signIn && signIn.revoked_at === null ? claims.userId : undefined;
  }

  /**
   * Exchanges a refresh token for the next pair of its chain; undefined for a token that is forged,
   * expired, of a revoked sign-in or of a user `findUser` no longer knows. The check and the
   * rotation are one transaction, so of two exchanges of one token only one can win.
   */
  async renew(
    token: string,
    findUser: (userId: number) => AuthUser | undefined,
  ): Promise<Session | undefined> {
    const claims = await this.verify(token, 'refresh');
    if (!claims) return undefined;
    const user = findUser(claims.userId);
    const family = this.db
      .prepare<[string, number], { family: string | null }>(
        'SELECT family FROM refresh_tokens WHERE jti = ? AND user_id = ?',
      )
      .get(claims.tokenId, claims.userId);
    if (!user || !family) return undefined;
    // Signed before the transaction, so nothing waits between the check and the rotation.
    const next = this.newParts(family.family ?? claims.tokenId);
    const signed = await this.signPair(user, next);
    const exchange = this.db.transaction(() => this.exchange(claims, next))();
    if (exchange.kind === 'rotated') return signed;
    if (exchange.kind === 'again') return this.signPair(user, exchange.parts);
    return undefined;
  }

  private exchange(claims: Claims, next: PairParts): Exchange {
    const nowMs = this.now();
    const nowSeconds = Math.floor(nowMs / 1000);
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(nowSeconds);
    this.db.prepare('DELETE FROM sign_ins WHERE expires_at < ?').run(nowSeconds);
    const row = this.db
      .prepare<[string, number], RefreshRow>(
        'SELECT used_at, family, replaced_by, replaced_at_ms FROM refresh_tokens WHERE jti = ? AND user_id = ?',
      )
      .get(claims.tokenId, claims.userId);
    const signIn = this.signInState.get(next.signIn);
    if (!row || !signIn || signIn.revoked_at !== null) return { kind: 'refused' };
    if (row.used_at === null) {
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ?, replaced_by = ?, replaced_at_ms = ? WHERE jti = ?')
        .run(nowSeconds, next.refreshId, nowMs, claims.tokenId);
      this.insertRefresh(claims.userId, next);
      this.db
        .prepare('UPDATE sign_ins SET expires_at = ? WHERE id = ?')
        .run(next.issuedAt + REFRESH_TOKEN_SECONDS, next.signIn);
      return { kind: 'rotated' };
    }
    const again = this.lostAnswer(row, nowMs, next.signIn);
    if (again) return { kind: 'again', parts: again };
    this.db.prepare('UPDATE sign_ins SET revoked_at = ? WHERE id = ?').run(nowSeconds, next.signIn);
    this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE family = ? AND used_at IS NULL')
      .run(nowSeconds, next.signIn);
    return { kind: 'refused' };
  }

  /** The pair a spent token was exchanged for, when showing it again can only be a retry. */
  private lostAnswer(row: RefreshRow, nowMs: number, signIn: string): PairParts | undefined {
    if (row.replaced_by === null || row.replaced_at_ms === null) return undefined;
    const elapsed = nowMs - row.replaced_at_ms;
    if (elapsed < REFRESH_RACE_MS || elapsed > REFRESH_GRACE_MS) return undefined;
    const successor = this.db
      .prepare<[string], SuccessorRow>(
        'SELECT used_at, access_jti, issued_at FROM refresh_tokens WHERE jti = ?',
      )
      .get(row.replaced_by);
    if (
      !successor ||
      successor.used_at !== null ||
      successor.access_jti === null ||
      successor.issued_at === null
    )
      return undefined;
    return {
      signIn,
      refreshId: row.replaced_by,
      accessId: successor.access_jti,
      issuedAt: successor.issued_at,
    };
  }

  private newParts(signIn: string): PairParts {
    return {
      signIn,
      refreshId: randomUUID(),
      accessId: randomUUID(),
      issuedAt: Math.floor(this.now() / 1000),
    };
  }

  private insertRefresh(userId: number, parts: PairParts): void {
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (jti, user_id, expires_at, used_at, family, access_jti, issued_at)
         VALUES (?, ?, ?, NULL, ?, ?, ?)`,
      )
      .run(
        parts.refreshId,
        userId,
        parts.issuedAt + REFRESH_TOKEN_SECONDS,
        parts.signIn,
        parts.accessId,
        parts.issuedAt,
      );
  }

  private async signPair(user: AuthUser, parts: PairParts): Promise<Session> {
    const [access, refresh] = await Promise.all([
      this.sign(user.userId, 'access', parts.accessId, parts, ACCESS_TOKEN_SECONDS),
      this.sign(user.userId, 'refresh', parts.refreshId, parts, REFRESH_TOKEN_SECONDS),
    ]);
    return { access_token: access, refresh_token: refresh, user };
  }

  private async sign(
    userId: number,
    kind: string,
    tokenId: string,
    parts: PairParts,
    lifetime: number,
  ): Promise<string> {
    return new SignJWT({ kind, sid: parts.signIn })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setJti(tokenId)
      .setIssuedAt(parts.issuedAt)
      .setExpirationTime(parts.issuedAt + lifetime)
      .sign(await this.key);
  }

  private async verify(token: string, kind: string): Promise<Claims | undefined> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      const userId = Number(payload.sub);
      if (payload.kind !== kind || !Number.isSafeInteger(userId) || typeof payload.jti !== 'string')
        return undefined;
      const signIn = typeof payload.sid === 'string' ? payload.sid : undefined;
      return { userId, tokenId: payload.jti, signIn };
    } catch {
      return undefined;
    }
  }
}
