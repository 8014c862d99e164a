import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivityMonitor } from '../../platform/connectivity/ManualConnectivityMonitor';
import { KeptCopy } from '../../platform/local-copy/KeptCopy';
import { MemoryLockManager } from '../../platform/locks/testing/MemoryLockManager';
import type { SaveOutcome, SaveRequest } from '../remote/saveRequest';
import { session } from '../repo/session';
import { User, UserProfile } from '../repo/UserProfile';
import { type SaveWish, SaveWishes } from './SaveWishes';
import { dropUserCopies } from './userCopies';

/**
 * Numbers the store names, so a test does not read wishes an earlier one left behind. otherTab
 * reuses the current number to reach the same store.
 */
let names = 0;
let copy: KeptCopy;

const signIn = (userId: number): void => {
  session.currentUserProfile = new UserProfile('t', 'r', new User(userId, 'u', 'u@f.t', ['PUBLIC']));
};

const wish = (id: number, save: boolean, collection: SaveWish['collection'] = 'events'): SaveWish => ({
  collection,
  id,
  save,
  item: { event_id: id },
});

/** A queue whose sends answer from `outcomes` in turn and are written down in `sent`. */
function queue(outcomes: SaveOutcome[] = [], monitor = new ManualConnectivityMonitor(['none'])) {
  // Records sends made by the queue's own rounds; a function passed to keepAndSend leaves no trace
  // here.
  const sent: string[] = [];
  const send = vi.fn(async (request: SaveRequest): Promise<SaveOutcome> => {
    sent.push(`${request.save ? 'save' : 'unsave'} ${request.collection}/${request.id}`);
    // Once the scripted outcomes run out, further sends are confirmed, so a test lists outcomes
    // only up to the last one that matters.
    return outcomes.shift() ?? { kind: 'confirmed' };
  });
  return { wishes: new SaveWishes({ copy, monitor, send }), sent, monitor };
}

const summary = async (wishes: SaveWishes) =>
  (await wishes.pending()).map((w) => `${w.save ? 'save' : 'unsave'} ${w.collection}/${w.id}`);

beforeEach(() => {
  names += 1;
  copy = new KeptCopy({ name: `save-wishes-test-${names}` });
  // Without a signed-in user the id is 0, and add would return without storing anything.
  signIn(4);
});

afterEach(async () => {
  session.currentUserProfile = undefined;
  await copy.close();
});

describe('SaveWishes', () => {
  // Each row gives the wishes added and the queue expected. In the second, adding the unsave of 1
  // filters out the older save of 1 and appends the new wish, so [save 1, save 2] becomes [save 2,
  // unsave 1].
  it.each<[string, SaveWish[], string[]]>([
    [
      'keeps wishes for different items in order',
      [wish(1, true), wish(2, true)],
      ['save events/1', 'save events/2'],
    ],
    [
      'lets the last wish for an item win, at its place in time',
      [wish(1, true), wish(2, true), wish(1, false)],
      ['save events/2', 'unsave events/1'],
    ],
    [
      'tells an event from a publisher of the same id',
      [wish(1, true), wish(1, false, 'publishers')],
      ['save events/1', 'unsave publishers/1'],
    ],
    [
      'keeps one wish after many changes of mind',
      [wish(3, true), wish(3, false), wish(3, true)],
      ['save events/3'],
    ],
  ])('%s', async (_name, added, expected) => {
    const { wishes } = queue();
    for (const w of added) await wishes.add(w);
    expect(await summary(wishes)).toEqual(expected);
    // Kept on the phone: a new queue of the same user reads them back.
    expect(await summary(queue().wishes)).toEqual(expected);
  });

  // Each row gives the scripted outcomes, the sends expected and the wishes left. An unreachable
  // server or a 401 ends the round before the current wish is removed, so it stays first in the
  // queue; a 404 removes it and the loop goes on.
  it.each<[string, SaveOutcome[], string[], string[]]>([
    [
      'sends all in order when the server confirms',
      [],
      ['save events/1', 'unsave events/2', 'save publishers/3'],
      [],
    ],
    [
      'stops at the first that finds no server and keeps it and the rest',
      [{ kind: 'confirmed' }, { kind: 'unreachable' }],
      ['save events/1', 'unsave events/2'],
      ['unsave events/2', 'save publishers/3'],
    ],
    [
      'drops a refused wish and goes on',
      [{ kind: 'refused', statusCode: 404 }],
      ['save events/1', 'unsave events/2', 'save publishers/3'],
      [],
    ],
    [
      'waits for a session the server takes again',
      [{ kind: 'refused', statusCode: 401 }],
      ['save events/1'],
      ['save events/1', 'unsave events/2', 'save publishers/3'],
    ],
  ])('%s', async (_name, outcomes, sent, left) => {
    const { wishes, sent: seen } = queue(outcomes);
    await wishes.add(wish(1, true));
    await wishes.add(wish(2, false));
    await wishes.add(wish(3, true, 'publishers'));
    await wishes.flush();
    expect(seen).toEqual(sent);
    expect(await summary(wishes)).toEqual(left);
  });

  it('sends each wish once when the connection returns, even if two rounds are asked for', async () => {
    const { wishes, sent, monitor } = queue();
    await wishes.add(wish(7, true));
    // The queue subscribes to the monitor on its first read of the store, so the add above must
    // come before this report for it to start a round.
    monitor.report(['wifi']);
    // Both calls get the same promise, because flush hands back the round under way until it has
    // ended.
    await Promise.all([wishes.flush(), wishes.flush()]);
    expect(sent).toEqual(['save events/7']);
    expect(await summary(wishes)).toEqual([]);
  });

  it('keeps a wish made while an older one for the item is on its way', async () => {
    let release: (outcome: SaveOutcome) => void = () => {};
    // Each send hangs until release is called, and each new call points release at its own
    // promise.
    const send = vi.fn((_request: SaveRequest) => new Promise<SaveOutcome>((resolve) => (release = resolve)));
    const wishes = new SaveWishes({ copy, monitor: new ManualConnectivityMonitor(['none']), send });
    await wishes.add(wish(5, true));
    const round = wishes.flush();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The stored save of 5 is replaced by an unsave while the save is still being sent. Confirming
    // the save then removes nothing, since the stored wish differs in its save flag, and the loop
    // picks up the unsave next.
    await wishes.add(wish(5, false));
    release({ kind: 'confirmed' });
    // The second send must have begun before release is called again; until then release still
    // belongs to the first promise.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    release({ kind: 'confirmed' });
    await round;
    expect(send.mock.calls.map(([r]) => r.save)).toEqual([true, false]);
  });

  it("shows a list as the user wished it and never another user's wishes", async () => {
    const { wishes } = queue();
    await wishes.add(wish(2, true));
    await wishes.add(wish(1, false));
    const read = (json: Record<string, unknown>) => Number(json.event_id);
    // Wishes apply oldest first: the save of 2 turns [1, 3] into [1, 3, 2], then the unsave of 1
    // leaves [3, 2].
    expect(await wishes.applied('events', [1, 3], (n) => n, read)).toEqual([3, 2]);
    signIn(9);
    expect(await wishes.applied('events', [1, 3], (n) => n, read)).toEqual([1, 3]);
    signIn(4);
    await dropUserCopies(copy);
    // This only ends a round under way; the stored list is emptied by dropUserCopies above.
    wishes.forget();
    expect(await summary(wishes)).toEqual([]);
  });

  describe('two tabs', () => {
    beforeEach(() => {
      // Both queues of a test find the same lock manager here, which is what makes them take turns
      // as tabs do.
      vi.stubGlobal('navigator', { ...navigator, locks: new MemoryLockManager() });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    /** A second tab: its own queue and its own handle on the same stored copy. */
    async function otherTab() {
      const tabCopy = new KeptCopy({ name: `save-wishes-test-${names}` });
      const sent: string[] = [];
      const wishes = new SaveWishes({
        copy: tabCopy,
        monitor: new ManualConnectivityMonitor(['none']),
        send: async (request) => {
          sent.push(`${request.save ? 'save' : 'unsave'} ${request.collection}/${request.id}`);
          return { kind: 'confirmed' };
        },
      });
      // The caller must close this handle itself, as afterEach closes only the first tab's copy.
      return { wishes, sent, close: () => tabCopy.close() };
    }

    it('keep both tabs\u2019 wishes when they save at the same moment', async () => {
      const first = queue();
      const second = await otherTab();
      try {
        // Each add reads, edits and rewrites the whole list under the queue lock. Without it, two
        // adds could start from the same list and the later write would erase the earlier wish.
        await Promise.all([
          first.wishes.add(wish(1, true)),
          second.wishes.add(wish(2, true)),
          first.wishes.add(wish(3, false)),
        ]);
        // Sorted because the order depends on which add gets the lock first.
        expect((await summary(first.wishes)).sort()).toEqual([
          'save events/1',
          'save events/2',
          'unsave events/3',
        ]);
        expect((await summary(second.wishes)).sort()).toEqual(
          await summary(first.wishes).then((l) => l.sort()),
        );
      } finally {
        await second.close();
      }
    });

    it('keep a wish sent at once from the tap on: a tab closed mid-send loses nothing, and no round sends it twice', async () => {
      const first = queue();
      const second = await otherTab();
      try {
        let answer: (outcome: SaveOutcome) => void = () => {};
        const direct: string[] = [];
        let seenWhenShown: Promise<string[]> | undefined;
        const sending = first.wishes.keepAndSend(
          wish(5, true, 'publishers'),
          () => {
            direct.push('save publishers/5');
            return new Promise<SaveOutcome>((resolve) => (answer = resolve));
          },
          // The screen shows the change only once the wish is stored.
          () => {
            // The read starts inside the callback itself, so it would miss the wish if the
            // callback ran before the write had finished.
            seenWhenShown = summary(second.wishes);
          },
        );
        // Once the direct send has begun, the first tab holds the round lock, so the flush below
        // has to wait for it.
        await vi.waitFor(() => expect(direct).toHaveLength(1));
        expect(await seenWhenShown).toEqual(['save publishers/5']);
        // While the first try is on its way, the other tab already sees the wish, and its round
        // waits instead of sending it too.
        expect(await summary(second.wishes)).toEqual(['save publishers/5']);
        const round = second.wishes.flush();
        // An unreachable answer leaves the wish stored and frees the lock; the second tab's
        // waiting round then finds the wish and sends it.
        answer({ kind: 'unreachable' });
        expect(await sending).toEqual({ kind: 'unreachable' });
        await round;
        expect(second.sent).toEqual(['save publishers/5']);
        expect(await summary(first.wishes)).toEqual([]);
      } finally {
        await second.close();
      }
    });

    it('send each wish once when both tabs get the connection back', async () => {
      const first = queue();
      const second = await otherTab();
      try {
        await first.wishes.add(wish(1, true));
        await second.wishes.add(wish(2, false));
        await Promise.all([first.wishes.flush(), second.wishes.flush()]);
        // The lists are joined because the round that gets the lock first may send both wishes,
        // leaving the other an empty queue.
        expect([...first.sent, ...second.sent].sort()).toEqual(['save events/1', 'unsave events/2']);
        expect(await summary(second.wishes)).toEqual([]);
      } finally {
        await second.close();
      }
    });
  });

  it.each<[string, SaveOutcome, string[]]>([
    ['confirmed', { kind: 'confirmed' }, []],
    ['refused', { kind: 'refused', statusCode: 404 }, []],
    ['unreachable', { kind: 'unreachable' }, ['save events/7']],
  ])('keeps a wish sent at once only while no answer came: %s', async (_name, outcome, left) => {
    const { wishes, sent } = queue();
    expect(await wishes.keepAndSend(wish(7, true), async () => outcome)).toEqual(outcome);
    // The direct try goes through the function passed in, so the queue's own send stays unused
    // whatever the outcome.
    expect(sent).toEqual([]);
    expect(await summary(wishes)).toEqual(left);
  });

  it('leaves a wish to the round when earlier ones still wait, so they go first', async () => {
    const { wishes, sent } = queue();
    await wishes.add(wish(1, true));
    const direct = vi.fn(async (): Promise<SaveOutcome> => ({ kind: 'confirmed' }));
    // Wish 1 is still stored, so wish 2 is added behind it and a background round is started
    // instead of the direct send.
    expect(await wishes.keepAndSend(wish(2, true), direct)).toBe('queued');
    // Waits for that background round, or runs one that finds nothing left, so both sends are
    // recorded before the checks.
    await wishes.flush();
    expect(direct).not.toHaveBeenCalled();
    expect(sent).toEqual(['save events/1', 'save events/2']);
  });

  it('stops a round at sign-out: nothing more is sent, with whatever token comes next', async () => {
    let release: (outcome: SaveOutcome) => void = () => {};
    const send = vi.fn((_request: SaveRequest) => new Promise<SaveOutcome>((resolve) => (release = resolve)));
    const wishes = new SaveWishes({ copy, monitor: new ManualConnectivityMonitor(['none']), send });
    await wishes.add(wish(1, true));
    await wishes.add(wish(2, true));
    const round = wishes.flush();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // Raises the generation while the first send hangs. When the answer arrives, the round sees
    // that its session has ended and returns before it touches the queue or reads wish 2.
    wishes.forget();
    signIn(9);
    release({ kind: 'confirmed' });
    await round;
    expect(send).toHaveBeenCalledTimes(1);
  });
});
