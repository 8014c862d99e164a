/*
 * Sends a data message to one Android device and sorts the answer into the result type it shares
 * with web push. The service account's key signs a JWT, which the token service trades for an
 * access token; that token is kept on the instance and reused by later sends until shortly before
 * it ends. Network errors, time-outs and a refused sign-in reject the promise, so the caller has
 * to catch them.
 */
import { importPKCS8, SignJWT } from 'jose';
import type { FcmSettings } from '../dispatchSettings.ts';
import type { SendResult } from './webPushSender.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_TIMEOUT_MS = 10_000;

/** Android pushes through Firebase's HTTP v1 API, signed in as the project's service account. */
export class FcmSender {
  /**
   * Undefined before the first sign-in and again after a 401; `until` is in milliseconds, to
   * compare with Date.now().
   */
  private access: { token: string; until: number } | undefined;

  constructor(private readonly settings: FcmSettings) {}

  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return this.access.token;
    const key = await importPKCS8(this.settings.privateKey, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.settings.clientEmail)
      .setAudience(this.settings.tokenUrl)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    // A body that is not JSON becomes undefined, so the check below reports the HTTP status
    // instead of a parse error.
    const body: unknown = await response.json().catch(() => undefined);
    const token =
      typeof body === 'object' && body !== null && 'access_token' in body ? body.access_token : undefined;
    // A missing lifetime counts as 3600 seconds, which is then kept for 3540; one that is not a
    // number is kept for 3540 too.
    const lifetime =
      typeof body === 'object' && body !== null && 'expires_in' in body ? Number(body.expires_in) : 3600;
    if (!response.ok || typeof token !== 'string')
      throw new Error(`the token service answered ${response.status}`);
    // Renewed a minute before it runs out.
    this.access = { token, until: Date.now() + (Number.isFinite(lifetime) ? lifetime - 60 : 3540) * 1000 };
    return token;
  }

  /** A data message, every value a string as Firebase requires. */
  async send(deviceToken: string, data: Record<string, string>): Promise<SendResult> {
    const url = `${this.settings.apiUrl}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    // The access token is awaited while these options are built, so the send's ten seconds begin
    // only after sign-in, which has its own ten.
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await this.accessToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: { token: deviceToken, data, android: { priority: 'HIGH' } } }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const text = await response.text();
    if (response.ok) return 'sent';
    // Dropping the token makes the next send sign in again; this message is not retried and ends
    // as 'failed'.
    if (response.status === 401) this.access = undefined;
    // The token no longer reaches an app: unregistered, or not a token at all.
    if (response.status === 404 || (response.status === 400 && text.includes('registration token')))
      return 'gone';
    return 'failed';
  }
}
