import {
  CapacitorPreferencesStore,
  type PreferencesStore,
  type PreferenceValue,
} from '../../platform/preferences/PreferencesStore';

/** The app's preferences: values keep their type (text, integer, boolean, floating point). */
export class CacheHelper {
  private static store: PreferencesStore | undefined;

  /** Opens the store; tests pass a memory store. */
  static async init(store: PreferencesStore = new CapacitorPreferencesStore()): Promise<void> {
    CacheHelper.store = store;
  }

  /** The stored value, or undefined when absent or before `init`. */
  static async getData(key: string): Promise<PreferenceValue | undefined> {
    return CacheHelper.store?.get(key);
  }

  static async saveData(key: string, value: PreferenceValue): Promise<boolean> {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new Error(`cannot store ${value} under ${key}`);
    await CacheHelper.opened().set(key, value);
    return true;
  }

  static async removeData(key: string): Promise<boolean> {
    await CacheHelper.opened().remove(key);
    return true;
  }

  private static opened(): PreferencesStore {
    if (!CacheHelper.store) throw new Error('CacheHelper.init has not run');
    return CacheHelper.store;
  }
}
