import type { PreferenceValue } from '../../platform/preferences/PreferencesStore';
import { User } from '../repo/UserProfile';
import { CacheHelper } from './CacheHelper';
import { CacheKeys } from './CacheKeys';
import { SecuredCacheHelper } from './SecuredCacheHelper';

/**
 * Reads the roles back from their printed form "[PUBLIC, LEADER]": brackets dropped, split at
 * every comma, each piece trimmed. An empty text gives one empty name, which matches no role.
 */
export function parseRoles(text: string): string[] {
  return text
    .replaceAll('[', '')
    .replaceAll(']', '')
    .split(',')
    .map((name) => name.trim());
}

const asBoolean = (value: PreferenceValue | undefined, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

const asText = (value: PreferenceValue | undefined): string => (typeof value === 'string' ? value : '');

/** An integer id; absent, an empty text or anything unreadable gives 0. */
function asUserId(value: PreferenceValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return 0;
}

/** The session as the device keeps it; a token is undefined when absent or unreadable. */
export interface StoredSession {
  readonly isAuthenticated: boolean;
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  readonly refreshTokenCreatedAt: string;
  readonly user: User;
}

/** Whether the saved session can be used: signed in, with its access token and a refresh token. */
export function isOpenable(saved: StoredSession): boolean {
  return saved.isAuthenticated && !!saved.accessToken && saved.refreshToken !== undefined;
}

/** Reads the saved session afresh from both stores, each key once, in a fixed order. */
export async function readStoredSession(): Promise<StoredSession> {
  const isAuthenticated = asBoolean(await CacheHelper.getData(CacheKeys.isAuthenticated), false);
  const accessToken = await SecuredCacheHelper.getSecret(CacheKeys.token);
  const refreshToken = await SecuredCacheHelper.getSecret(CacheKeys.refreshToken);
  const refreshTokenCreatedAt = asText(await CacheHelper.getData(CacheKeys.refreshTokenCreatedAt));
  const userId = asUserId(await CacheHelper.getData(CacheKeys.userId));
  const username = asText(await CacheHelper.getData(CacheKeys.username));
  const email = asText(await CacheHelper.getData(CacheKeys.email));
  const roles = parseRoles(asText(await CacheHelper.getData(CacheKeys.roles)));
  return {
    isAuthenticated,
    accessToken,
    refreshToken,
    refreshTokenCreatedAt,
    user: new User(userId, username, email, roles),
  };
}
