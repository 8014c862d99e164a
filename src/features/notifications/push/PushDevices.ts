import { devLog } from '../../../platform/log/log';
import type { PushDevice } from '../../../platform/push/pushPlatform';
import { isJsonObject } from '../../../shared/json/readJson';

/** The key under which the phone keeps the id the server gave its push address. */
export const PUSH_DEVICE_KEY = 'push_device_id';

export interface PushDevicePorts {
  /** This phone's push address; null where it has none (push off, notifications not allowed). */
  readonly address: () => Promise<PushDevice | null>;
  /** POST devices; gives the answer's body. */
  readonly register: (body: PushDevice) => Promise<unknown>;
  /** DELETE devices/:id. */
  readonly unregister: (id: number) => Promise<void>;
  readonly store: {
    get(key: string): Promise<unknown>;
    set(key: string, value: number): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

/**
 * Tells the fair server where to push the signed-in user's calls when the app is closed, and takes
 * the phone off at sign-out. A server without device registration, or one that fails, only means
 * no push: the app goes on as before.
 */
export class PushDevices {
  private registering: Promise<void> | null = null;

  constructor(private readonly ports: PushDevicePorts) {}

  /** After sign-in and at each start signed in: the same address again keeps its id. */
  register(): Promise<void> {
    this.registering ??= this.registerOnce().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  /** Before sign-out, while the token still holds. */
  async unregister(): Promise<void> {
    await this.registering;
    const id = await this.ports.store.get(PUSH_DEVICE_KEY);
    if (typeof id !== 'number') return;
    // Forgotten either way: the next user of the phone registers it anew.
    await this.ports.store.remove(PUSH_DEVICE_KEY);
    try {
      await this.ports.unregister(id);
    } catch (error) {
      devLog(`Push address not removed from the server: ${String(error)}`);
    }
  }

  private async registerOnce(): Promise<void> {
    const address = await this.ports.address();
    if (!address) return;
    try {
      const answer = await this.ports.register(address);
      const id = isJsonObject(answer) ? answer.id : undefined;
      if (typeof id === 'number' && Number.isInteger(id) && id > 0) {
        await this.ports.store.set(PUSH_DEVICE_KEY, id);
      }
    } catch (error) {
      devLog(`Push address not registered with the server: ${String(error)}`);
    }
  }
}
