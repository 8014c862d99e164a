import { CacheHelper } from '../../../shared/local/CacheHelper';

const MUTED_KEY = 'operationsChimeMuted';
const LOAD_LIMIT_KEY = 'operationsLoadLimit';

/** A volunteer with more open calls than this is shown as overloaded, unless the leader set another. */
export const DEFAULT_LOAD_LIMIT = 5;
export const MAX_LOAD_LIMIT = 99;

/** The board's own settings on this device: the chime muted or not, and the load warning's number. */
export class BoardPreferences {
  async readMuted(): Promise<boolean> {
    return (await CacheHelper.getData(MUTED_KEY)) === true;
  }

  async writeMuted(muted: boolean): Promise<void> {
    await CacheHelper.saveData(MUTED_KEY, muted);
  }

  async readLoadLimit(): Promise<number> {
    const value = await CacheHelper.getData(LOAD_LIMIT_KEY);
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_LOAD_LIMIT
      ? value
      : DEFAULT_LOAD_LIMIT;
  }

  async writeLoadLimit(limit: number): Promise<void> {
    await CacheHelper.saveData(LOAD_LIMIT_KEY, limit);
  }
}
