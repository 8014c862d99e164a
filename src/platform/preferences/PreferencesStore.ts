import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The web form in the entry bundle: start-up reads the session through it, and a separately fetched
// file would add a round trip before the first screen.
import '@capacitor/preferences/dist/esm/web.js';

/** A stored value keeps its type: a boolean comes back a boolean, an integer an integer. */
export type PreferenceValue = string | number | boolean;

export interface PreferencesStore {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // written by something other than this store: treat as absent
  }
  return undefined;
}

/** What the store needs of the plugin. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** localStorage on the web, SharedPreferences on Android, through one plugin. */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: PreferencesPluginLike = Preferences) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this.plugin.get({ key });
    return decode(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/** Keeps values in memory; for tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();

  async get(key: string): Promise<PreferenceValue | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
