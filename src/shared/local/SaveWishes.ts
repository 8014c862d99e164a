import { type ConnectivityMonitor, connectivity } from '../../platform/connectivity/connectivity';
import { type KeptCopy, keptCopy } from '../../platform/local-copy/KeptCopy';
import { devLog } from '../../platform/log/log';
import { asArray, asObject, isInteger, isJsonObject, type JsonObject } from '../json/readJson';
import { type SaveOutcome, type SaveRequest, sendSaveRequest } from '../remote/saveRequest';
import { session } from '../repo/session';
import { userCopyKey } from './userCopies';

/** What a wish is about: an event or a publisher, as the save address names them. */
export type WishCollection = 'events' | 'publishers';

/** A save or unsave the server has not confirmed yet, with the item's JSON to show meanwhile. */
export interface SaveWish {
  readonly collection: WishCollection;
  readonly id: number;
  readonly save: boolean;
  readonly item: JsonObject;
}

const WISHES_SHAPE = 1;

function readWish(value: unknown): SaveWish {
  const json = asObject(value, 'wish');
  const { collection, id, save, item } = json;
  if (collection !== 'events' && collection !== 'publishers') throw new TypeError('wish collection');
  if (!isInteger(id) || typeof save !== 'boolean' || !isJsonObject(item)) throw new TypeError('wish');
  return { collection, id, save, item };
}

export interface SaveWishesOptions {
  readonly copy?: KeptCopy;
  readonly monitor?: ConnectivityMonitor;
  readonly send?: (request: SaveRequest) => Promise<SaveOutcome>;
  readonly baseUrl?: () => string;
  readonly timeoutMs?: number;
}

/**
 * Saves and unsaves made while the server could not be reached, kept per user and sent in order
 * when the connection returns. A newer wish for an item replaces the older one: the last wins.
 */
export class SaveWishes {
  private wishes: SaveWish[] = [];
  private loadedFor: number | null = null;
  private loading: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;
  private listening = false;
  private readonly copy: KeptCopy;
  private readonly monitor: ConnectivityMonitor;
  private readonly send: (request: SaveRequest) => Promise<SaveOutcome>;

  constructor(private readonly options: SaveWishesOptions = {}) {
    this.copy = options.copy ?? keptCopy;
    this.monitor = options.monitor ?? connectivity;
    this.send = options.send ?? sendSaveRequest;
  }

  private static userId(): number {
    return session.currentUserProfile?.user.userId ?? 0;
  }

  /** Reads the current user's wishes once; another user's are never in memory. */
  private async load(): Promise<void> {
    this.listen();
    const userId = SaveWishes.userId();
    if (this.loadedFor === userId) return;
    this.loading ??= (async () => {
      const kept = await this.copy.read(userCopyKey(userId, 'wishes'), WISHES_SHAPE);
      let wishes: SaveWish[] = [];
      try {
        wishes = kept ? asArray(kept.value, 'wishes').map(readWish) : [];
      } catch {
        wishes = [];
      }
      this.wishes = wishes;
      this.loadedFor = userId;
    })().finally(() => {
      this.loading = undefined;
    });
    await this.loading;
  }

  private async persist(): Promise<void> {
    if (this.loadedFor === null) return;
    await this.copy.write(
      [{ key: userCopyKey(this.loadedFor, 'wishes'), value: this.wishes, pinned: true }],
      WISHES_SHAPE,
    );
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.monitor.onConnectivityChanged((report) => {
      if ([...report].some((kind) => kind !== 'none')) void this.flush();
    });
  }

  /** The wishes not sent yet, oldest first. */
  async pending(collection?: WishCollection): Promise<readonly SaveWish[]> {
    await this.load();
    return this.wishes.filter((w) => collection === undefined || w.collection === collection);
  }

  /** Keeps a wish; an older unsent wish for the same item is dropped. */
  async add(wish: SaveWish): Promise<void> {
    await this.load();
    this.wishes = [...this.wishes.filter((w) => w.collection !== wish.collection || w.id !== wish.id), wish];
    await this.persist();
  }

  /**
   * A list as the user wished it: each unsent save of this collection appended when missing,
   * each unsent unsave removed. `idOf` reads an item's id from its record.
   */
  async applied<T>(
    collection: WishCollection,
    list: readonly T[],
    idOf: (item: T) => number | undefined,
    read: (json: JsonObject) => T,
  ): Promise<T[]> {
    let result = [...list];
    for (const wish of await this.pending(collection)) {
      result = result.filter((item) => idOf(item) !== wish.id);
      if (wish.save) {
        try {
          result.push(read(wish.item));
        } catch {
          // An item that can no longer be read is shown by the next load from the server.
        }
      }
    }
    return result;
  }

  /**
   * Sends the wishes in order. A confirmed or refused wish is done with; the first that finds no
   * server (or a session the server no longer takes) stops the round, to be tried again later.
   * Rounds never overlap.
   */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    await this.load();
    const userId = this.loadedFor;
    while (this.wishes.length > 0 && this.loadedFor === userId) {
      const wish = this.wishes[0];
      if (!wish) break;
      const outcome = await this.send({
        collection: wish.collection,
        id: wish.id,
        save: wish.save,
        baseUrl: this.options.baseUrl,
        timeoutMs: this.options.timeoutMs,
      });
      if (this.loadedFor !== userId) return;
      if (outcome.kind === 'unreachable') return;
      if (outcome.kind === 'refused' && (outcome.statusCode === 401 || outcome.statusCode === 403)) return;
      // An unsave of an item the server no longer lists has what it wished for.
      if (outcome.kind === 'refused' && !(!wish.save && outcome.statusCode === 404))
        devLog(`Dropped a ${wish.save ? 'save' : 'unsave'} of ${wish.collection}/${wish.id}`);
      // The user may have changed their mind while it was on its way: drop only this wish.
      this.wishes = this.wishes.filter((w) => w !== wish);
      await this.persist();
    }
  }

  /** Forgets every unsent wish in memory; sign-out drops the kept ones with the user's lists. */
  forget(): void {
    this.wishes = [];
    this.loadedFor = null;
  }
}

/** The app's one queue of unsent wishes, shared by every saved-list holder. */
export const saveWishes = new SaveWishes();
