import { isJsonObject } from '../json/readJson';
import { type HttpFailure, isHttpFailure } from '../remote/HttpFailure';
import { session } from '../repo/session';

// What every kind of item kept on the phone before its first send (a call for help, a
// missing-child report) shares: whose it is, when the server refused it for good, and how the
// resend service reaches it.

/** The server's refusal of a kept item, for good: shown to its maker, never sent again by itself. */
export interface Refusal {
  readonly status: number;
  readonly message: string;
}

/**
 * The server refused the item for good: a 4xx other than 401 (renew and send), 408 (it timed out)
 * and 429 (slow down). Sending it again unchanged would be refused again. Its message is the
 * server's words, or `fallback`'s when it gave none.
 */
export function refusalOf(
  error: unknown,
  fallback: (status: number, error: HttpFailure) => string,
): Refusal | undefined {
  if (!isHttpFailure(error)) return undefined;
  const status = error.response?.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  if (status === 401 || status === 408 || status === 429) return undefined;
  const data = error.response?.data;
  const message =
    isJsonObject(data) && typeof data.message === 'string' && data.message.trim() !== ''
      ? data.message
      : fallback(status, error);
  return { status, message };
}

/** The server refused the session's token: renew it and send again. */
export const isUnauthorized = (error: unknown): boolean =>
  isHttpFailure(error) && error.response?.statusCode === 401;

/** The signed-in account's user id, the owner of what it keeps; null when nobody is signed in. */
export function currentUserId(): number | null {
  const profile = session.currentUserProfile;
  if (!profile || profile.accessToken === '') return null;
  return profile.user.userId;
}

/**
 * A kind of item kept on the phone before its first send, other than the calls for help, sent by
 * the resend service at the same moments as the calls, under the same account.
 */
export interface KeptQueue {
  /** How many of the signed-in account's items wait to be sent. */
  waiting(): Promise<number>;
  /** Sends them; never fails because of the network. */
  sendKept(): Promise<{ readonly sent: number; readonly refused: number; readonly unauthorized: boolean }>;
  /** Hears every change of the kept items; gives back the function that stops it. */
  onKeptChanged(listener: () => void): () => void;
  /** Drops the signed-in account's items. */
  dropOwn(): Promise<void>;
}
