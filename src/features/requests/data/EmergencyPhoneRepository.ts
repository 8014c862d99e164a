import { devLog } from '../../../platform/log/log';
import { failureText } from '../../../shared/error-handling/logText';
import { isJsonObject } from '../../../shared/json/readJson';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { HttpHelper } from '../../../shared/remote/HttpHelper';

/** The ambulance where the fair is held: rung when the fair's server names no number of its own. */
export const FALLBACK_EMERGENCY_PHONE = '123';

const KEPT_KEY = 'emergencyPhone';

/**
 * A number as people write it (digits, a leading "+", spaces or dashes between), or null for
 * anything else: only such a number may reach the phone's dialler.
 */
export function readablePhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const digits = text.replace(/[ -]/g, '');
  return /^\+?[0-9]{2,15}$/.test(digits) && /^\+?[0-9][0-9 -]*$/.test(text) ? text : null;
}

/** The `tel:` address of a number `readablePhone` let through. */
export const telAddress = (phone: string): string => `tel:${phone.replace(/[ -]/g, '')}`;

/** The fair's emergency number: the one last given by the server, kept for offline use. */
export class EmergencyPhoneRepository {
  async kept(): Promise<string | null> {
    try {
      return readablePhone(await CacheHelper.getData(KEPT_KEY));
    } catch {
      return null;
    }
  }

  /** The server's number, kept; null when it has none (a 404: a server of today) or cannot be asked. */
  async fromServer(): Promise<string | null> {
    try {
      const answer = await HttpHelper.serverClient().call('GET', 'emergency-phone', {
        everyStatusIsAnswer: true,
      });
      if (answer.statusCode !== 200 || !isJsonObject(answer.data)) return null;
      const phone = readablePhone(answer.data.emergency_phone);
      if (phone !== null) await CacheHelper.saveData(KEPT_KEY, phone);
      return phone;
    } catch (error) {
      devLog(`Emergency number not read: ${failureText(error)}`);
      return null;
    }
  }
}
