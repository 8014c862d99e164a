import { devLog } from '../../../platform/log/log';
import { failureText } from '../../../shared/error-handling/logText';
import { CacheHelper } from '../../../shared/local/CacheHelper';

const PREFIX = 'sentRequest:';
/** The newest this many are kept; a page still open on an older call is long past caring. */
const KEPT = 50;
const ORDER_KEY = 'sentRequestOrder';

/**
 * The server's id of each call that was kept on the phone and then sent, under the call's local id,
 * so that a page still open on the kept call (in any tab) can move to the server's copy.
 */
export const sentCallIds = {
  async write(localId: string, serverId: string): Promise<void> {
    try {
      await CacheHelper.saveData(PREFIX + localId, serverId);
      const order = await readOrder();
      const next = [...order.filter((id) => id !== localId), localId];
      for (const old of next.slice(0, Math.max(0, next.length - KEPT)))
        await CacheHelper.removeData(PREFIX + old);
      await CacheHelper.saveData(ORDER_KEY, JSON.stringify(next.slice(-KEPT)));
    } catch (error) {
      devLog(`Sent call's server id not kept: ${failureText(error)}`);
    }
  },

  async read(localId: string): Promise<string | undefined> {
    try {
      const value = await CacheHelper.getData(PREFIX + localId);
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch {
      return undefined;
    }
  },
};

async function readOrder(): Promise<string[]> {
  try {
    const text = await CacheHelper.getData(ORDER_KEY);
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
