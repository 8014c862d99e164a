/** Text secrets (the session tokens) kept so that nothing else on the device reads them in the clear. */
export interface SecureStore {
  /** Prepares the store (the web build opens or creates its key). */
  init(): Promise<void>;
  /** The secret, or undefined when absent or no longer readable. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
