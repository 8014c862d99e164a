import { type ConnectivityMonitor, connectivity } from '../../platform/connectivity/connectivity';
import { type KeptCopy, keptCopy } from '../../platform/local-copy/KeptCopy';
import { withWebLock } from '../../platform/locks/webLock';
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

const sameItem = (a: SaveWish, b: SaveWish): boolean => a.collection === b.collection && a.id === b.id;
const sameWish = (a: SaveWish, b: SaveWish): boolean => sameItem(a, b) && a.save === b.save;

/** Held by one tab at a time while it changes the stored queue, which every tab shares. */
const QUEUE_LOCK = 'fair-save-wishes';
/** Held for a whole round of sends, so two tabs never send the same wish. */
const ROUND_LOCK = 'fair-save-wishes-round';

/**
 * Saves and unsaves made while the server could not be reached, kept per user and sent in order
 * when the connection returns. A newer wish for an item replaces the older one: the last wins.
 * The stored queue is the only copy: every change reads, changes and writes it under the tabs'
 * lock, so two tabs never write over each other's wishes.
 */
export class SaveWishes {
  private flushing: Promise<void> | undefined;
  private listening = false;
  /** Moves on at every sign-out, so a round of the user who left stops. */
  private generation = 0;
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

  /** The user's stored wishes, as the tabs last wrote them. */
  private async stored(userId: number): Promise<SaveWish[]> {
    this.listen();
    const kept = await this.copy.read(userCopyKey(userId, 'wishes'), WISHES_SHAPE);
    try {
      return kept ? asArray(kept.value, 'wishes').map(readWish) : [];
    } catch {
      return [];
    }
  }

  private change(userId: number, edit: (wishes: SaveWish[]) => SaveWish[]): Promise<void> {
    return withWebLock(QUEUE_LOCK, async () => {
      const wishes = edit(await this.stored(userId));
      await this.copy.write(
        [{ key: userCopyKey(userId, 'wishes'), value: wishes, pinned: true }],
        WISHES_SHAPE,
      );
    });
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
    const userId = SaveWishes.userId();
    if (userId === 0) return [];
    const wishes = await this.stored(userId);
    return wishes.filter((w) => collection === undefined || w.collection === collection);
  }

  /** Keeps a wish; an older unsent wish for the same item is dropped. */
  async add(wish: SaveWish): Promise<void> {
    const userId = SaveWishes.userId();
    if (userId === 0) return;
    await this.change(userId, (wishes) => [...wishes.filter((w) => !sameItem(w, wish)), wish]);
  }

  /**
   * Keeps the wish before it is sent, so that a tab closed right after the tap loses nothing, then
   * sends it at once through `send` unless earlier wishes wait (a round sends them first, in order).
   * It goes under the round's lock, so no other tab sends it too; once the server has confirmed or
   * refused it, it is done with. `kept` runs as soon as the wish is stored (the screen shows it
   * then, not before). Gives `queued` when it is left to a round.
   */
  async keepAndSend(
    wish: SaveWish,
    send: () => Promise<SaveOutcome>,
    kept: () => void = () => {},
  ): Promise<SaveOutcome | 'queued'> {
    const userId = SaveWishes.userId();
    if (userId === 0) {
      kept();
      return send();
    }
    let earlier = false;
    await this.change(userId, (wishes) => {
      const others = wishes.filter((w) => !sameItem(w, wish));
      earlier = others.length > 0;
      return [...others, wish];
    });
    kept();
    if (earlier) {
      void this.flush();
      return 'queued';
    }
    return withWebLock(ROUND_LOCK, async () => {
      // Another tab's round may have sent it meanwhile, or a newer wish replaced it.
      const first = (await this.stored(userId))[0];
      if (!first || !sameWish(first, wish)) return 'queued';
      const outcome = await send();
      if (outcome.kind !== 'unreachable')
        await this.change(userId, (wishes) => wishes.filter((w) => !sameWish(w, wish)));
      return outcome;
    });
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
   * Rounds never overlap, in one tab or across tabs, and a sign-out ends the round.
   */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    const userId = SaveWishes.userId();
    const generation = this.generation;
    const sameSession = (): boolean => this.generation === generation && SaveWishes.userId() === userId;
    if (userId === 0) return;
    await withWebLock(ROUND_LOCK, async () => {
      while (sameSession()) {
        // Read again each time: another tab may have added, changed or sent one meanwhile.
        const wish = (await this.stored(userId))[0];
        if (!wish || !sameSession()) return;
        const outcome = await this.send({
          collection: wish.collection,
          id: wish.id,
          save: wish.save,
          baseUrl: this.options.baseUrl,
          timeoutMs: this.options.timeoutMs,
        });
        if (!sameSession()) return;
        if (outcome.kind === 'unreachable') return;
        if (outcome.kind === 'refused' && (outcome.statusCode === 401 || outcome.statusCode === 403)) return;
        // An unsave of an item the server no longer lists has what it wished for.
        if (outcome.kind === 'refused' && !(!wish.save && outcome.statusCode === 404))
          devLog(`Dropped a ${wish.save ? 'save' : 'unsave'} of ${wish.collection}/${wish.id}`);
        // The user may have changed their mind while it was on its way: drop only this wish.
        await this.change(userId, (wishes) => wishes.filter((w) => !sameWish(w, wish)));
      }
    });
  }

  /** Sign-out: a round under way stops; the kept wishes go with the user's lists. */
  forget(): void {
    this.generation += 1;
  }
}

/** The app's one queue of unsent wishes, shared by every saved-list holder. */
export const saveWishes = new SaveWishes();
