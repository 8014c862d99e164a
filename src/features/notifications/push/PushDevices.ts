import { devLog } from '../../../platform/log/log';
import type { PushDevice } from '../../../platform/push/pushPlatform';
import { isJsonObject } from '../../../shared/json/readJson';

/** The key under which the phone keeps the id the server gave its push address. */
export const PUSH_DEVICE_KEY = 'push_device_id';
/** Removals the server has not confirmed yet, each under the account the device belonged to. */
export const PUSH_REMOVALS_KEY = 'push_device_removals';
/** A removal is tried at this many chances at most; then the server's own clean-up has the last word. */
export const PUSH_REMOVAL_TRIES = 5;

interface Removal {
  id: number;
  userId: number;
  tries: number;
}

export interface PushDevicePorts {
  /** This phone's push address; null where it has none (push off, notifications not allowed). */
  readonly address: () => Promise<PushDevice | null>;
  /** POST devices; gives the answer's body. */
  readonly register: (body: PushDevice) => Promise<unknown>;
  /** DELETE devices/:id. */
  readonly unregister: (id: number) => Promise<void>;
  /** The signed-in user's id; 0 with nobody signed in. */
  readonly userId: () => number;
  readonly store: {
    get(key: string): Promise<unknown>;
    set(key: string, value: number | string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

const isWholeId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

function readRemovals(text: unknown): Removal[] {
  if (typeof text !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) =>
    isJsonObject(item) && isWholeId(item.id) && isWholeId(item.userId) && typeof item.tries === 'number'
      ? [{ id: item.id, userId: item.userId, tries: item.tries }]
      : [],
  );
}

/**
 * Tells the fair server where to push the signed-in user's calls when the app is closed, and takes
 * the phone off at sign-out. A server without device registration, or one that fails, only means
 * no push: the app goes on as before. A removal that fails (offline, a refused token) or a session
 * that ends by itself is kept and tried again at the next sign-in of that account, so the phone does
 * not go on showing a signed-out account's calls.
 */
export class PushDevices {
  private registering: Promise<void> | null = null;
  /** Whose the registered device is, while this app runs. */
  private owner = 0;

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
    const userId = this.ports.userId() || this.owner;
    // Forgotten either way: the next user of the phone registers it anew.
    await this.ports.store.remove(PUSH_DEVICE_KEY);
    try {
      await this.ports.unregister(id);
    } catch (error) {
      devLog(`Push address not removed from the server: ${String(error)}`);
      if (userId > 0) await this.keepRemoval({ id, userId, tries: 1 });
    }
  }

  /**
   * After a session ended without a sign-out here (it expired, its renewal was refused): its token
   * is gone, so the removal waits for the account's next sign-in. A sign-out, here or in another
   * tab, has already taken the id away.
   */
  async sessionEnded(): Promise<void> {
    await this.registering;
    const id = await this.ports.store.get(PUSH_DEVICE_KEY);
    if (typeof id !== 'number') return;
    await this.ports.store.remove(PUSH_DEVICE_KEY);
    if (this.owner > 0) await this.keepRemoval({ id, userId: this.owner, tries: 0 });
  }

  private async registerOnce(): Promise<void> {
    await this.retryRemovals();
    const address = await this.ports.address();
    if (!address) return;
    try {
      const answer = await this.ports.register(address);
      const id = isJsonObject(answer) ? answer.id : undefined;
      if (isWholeId(id)) {
        await this.ports.store.set(PUSH_DEVICE_KEY, id);
        this.owner = this.ports.userId();
        // The server now holds this id for the signed-in account: an older removal of it is moot.
        await this.saveRemovals((await this.removals()).filter((removal) => removal.id !== id));
      }
    } catch (error) {
      devLog(`Push address not registered with the server: ${String(error)}`);
    }
  }

  /** The removals kept for the signed-in account, tried with its token. */
  private async retryRemovals(): Promise<void> {
    const userId = this.ports.userId();
    const kept = await this.removals();
    if (userId === 0 || !kept.some((removal) => removal.userId === userId)) return;
    const left: Removal[] = [];
    for (const removal of kept) {
      if (removal.userId !== userId) {
        left.push(removal);
        continue;
      }
      try {
        await this.ports.unregister(removal.id);
      } catch (error) {
        devLog(`Push address still not removed from the server: ${String(error)}`);
        if (removal.tries + 1 < PUSH_REMOVAL_TRIES) left.push({ ...removal, tries: removal.tries + 1 });
      }
    }
    await this.saveRemovals(left);
  }

  private async keepRemoval(removal: Removal): Promise<void> {
    const others = (await this.removals()).filter((kept) => kept.id !== removal.id);
    await this.saveRemovals([...others, removal]);
  }

  private async removals(): Promise<Removal[]> {
    return readRemovals(await this.ports.store.get(PUSH_REMOVALS_KEY));
  }

  private async saveRemovals(removals: Removal[]): Promise<void> {
    if (removals.length === 0) await this.ports.store.remove(PUSH_REMOVALS_KEY);
    else await this.ports.store.set(PUSH_REMOVALS_KEY, JSON.stringify(removals));
  }
}
