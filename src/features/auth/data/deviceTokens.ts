import { devLog } from '../../../platform/log/log';
import { SecuredCacheHelper } from '../../../shared/local/SecuredCacheHelper';

/** Secure-store key of the tokens this device was given, by account e-mail. Kept across sign-outs. */
export const DEVICE_TOKENS_KEY = 'deviceTokens';
// A shared phone signs in to a few accounts; beyond that the oldest is forgotten.
const MOST_ACCOUNTS = 5;

const accountOf = (email: string) => email.trim().toLowerCase();

async function readAll(): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse((await SecuredCacheHelper.getSecret(DEVICE_TOKENS_KEY)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** The token this device was given for the account, if it has one. Never fails. */
export async function deviceTokenFor(email: string): Promise<string | undefined> {
  return (await readAll())[accountOf(email)];
}

/** Keeps the account's device token, the newest last. A failure to keep it only loses the token. */
export async function keepDeviceToken(email: string, token: string): Promise<void> {
  try {
    const all = await readAll();
    delete all[accountOf(email)];
    all[accountOf(email)] = token;
    const kept = Object.entries(all).slice(-MOST_ACCOUNTS);
    await SecuredCacheHelper.saveSecret(DEVICE_TOKENS_KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch {
    devLog('The device token could not be kept');
  }
}
