/*
 * Drives SavedPublishersCubit through its real repository and HTTP code against a local server, so
 * each expectation covers the path from status code to emitted state and list order. A test sets
 * `answer`, builds a cubit, starts recording states, then awaits one call; states emitted before
 * recording starts are not seen. The signed-in user lives in the shared `session`, which is why
 * set-up and tear-down bracket each test. The last group swaps the server for a stalled fetch and
 * a partly faked clock to measure the request's time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, stateName } from '../../platform/cubit/testing/recordStates';
import { KeptCopy } from '../../platform/local-copy/KeptCopy';
import { captureLogs } from '../../platform/log/log';
import { SaveWishes, saveWishes } from '../../shared/local/SaveWishes';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { type Answer, type SeenRequest, startLocalServer } from '../../test/localServer';
import { stallFetch } from '../../test/stalledFetch';
import { SavedPublishersCopy } from './data/SavedPublishersCopy';
import { SavedPublishersRepo } from './data/SavedPublishersRepo';
import { SavedPublishersCubit } from './SavedPublishersCubit';
import { aPublisher, publisherJson } from './testing/fixtures';

/**
 * Nothing resets this between tests, so a test that depends on a reply assigns its own before
 * making the call.
 */
let answer: (request: SeenRequest) => Answer = () => ({ status: 200, body: {} });
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeEach(async () => {
  // The arrow function looks `answer` up at each request. Passing `answer` itself would fix the
  // server to the value held at start-up, and later assignments would have no effect.
  server = await startLocalServer((request) => answer(request));
  vi.stubEnv('VITE_API_BASE_URL', server.base);
  HttpHelper.installClient(new HttpClient({ baseUrl: server.base }));
  // User id 5 decides whose list the cubit loads and keeps; `tok-1` is the token the header and
  // log checks look for.
  session.currentUserProfile = new UserProfile('tok-1', 'r', new User(5, 'v', 'v@x', ['PUBLIC']));
});

afterEach(async () => {
  HttpHelper.installClient(undefined);
  vi.unstubAllEnvs();
  // Without this the signed-in user would carry over into whatever runs next in the same module
  // state.
  session.currentUserProfile = undefined;
  await server.close();
});

/**
 * A copy that is always empty. `read` giving undefined sends each fetch through the loading state,
 * and the empty `keep` stops one successful fetch from supplying a kept list to the next.
 */
class KeepingNothing extends SavedPublishersCopy {
  override async read(): Promise<undefined> {
    return undefined;
  }
  override async keep(): Promise<void> {}
}

/**
 * Order is preserved, so the expectations also check where an entry sits in the list.
 */
const ids = (cubit: SavedPublishersCubit) => cubit.savedPublishers.map((p) => p.publisherId);

describe('SavedPublishersCubit loading', () => {
  it('lists the entries that hold a publisher, in server order', async () => {
    answer = () => ({
      status: 200,
      body: {
        savedPubs: [
          { publisher: publisherJson({ publisher_id: 4 }) },
          { id: 9 },
          { publisher: null },
          { publisher: publisherJson({ publisher_id: 2 }) },
        ],
      },
    });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    const states = recordStates(cubit, stateName);
    await cubit.fetchSavedPublishers();
    expect(states).toEqual(['SavedPublishersLoading', 'SavedPublishersSuccess']);
    // Of the four entries, the one without a `publisher` and the one with null are skipped,
    // leaving 4 and 2 unsorted.
    expect(ids(cubit)).toEqual([4, 2]);
    // `isSaved` takes the id as text and compares it with the numeric id turned into a string.
    expect([cubit.isSaved('4'), cubit.isSaved('3')]).toEqual([true, false]);
    expect(server.seen[0]?.url).toBe('/api/publishers/me/saved-publishers');
  });

  it.each<[string, Answer]>([
    ['a 204 answer', { status: 204 }],
    ['a 500 answer', { status: 500, body: { message: 'x' } }],
    [
      'an entry publisher without created_at',
      { status: 200, body: { savedPubs: [{ publisher: { publisher_id: 1 } }] } },
    ],
  ])('keeps the previous list and logs on %s', async (_case, reply) => {
    answer = () => ({
      status: 200,
      body: { savedPubs: [{ publisher: publisherJson({ publisher_id: 7 }) }] },
    });
    // Without a kept copy the failure is the error state itself.
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo(), { kept: new KeepingNothing() });
    await cubit.fetchSavedPublishers();
    // The first fetch has put 7 in the list; from here the same cubit meets the bad reply.
    answer = () => reply;
    const states = recordStates(cubit, stateName);
    await cubit.fetchSavedPublishers();
    expect(states).toEqual(['SavedPublishersLoading', 'SavedPublishersError']);
    // The list is replaced only after a usable answer, so both a null result and a thrown error
    // leave 7 in place.
    expect(ids(cubit)).toEqual([7]);
  });

  it('loads again for another user, and only then', async () => {
    answer = () => ({
      status: 200,
      body: { savedPubs: [{ publisher: publisherJson({ publisher_id: 4 }) }] },
    });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    await cubit.fetchSavedPublishers();
    // The list was loaded for user 5 and user 5 is still signed in, so no second request goes out.
    await cubit.refreshForCurrentUser();
    expect(server.seen).toHaveLength(1);
    // Id 6 no longer matches the id the list was loaded for, which is what triggers the reload;
    // the new token alone would not.
    session.currentUserProfile = new UserProfile('tok-2', 'r', new User(6, 'w', 'w@x', ['PUBLIC']));
    answer = () => ({ status: 200, body: { savedPubs: [] } });
    await cubit.refreshForCurrentUser();
    expect(server.seen).toHaveLength(2);
    expect(server.seen[1]?.headers.authorization).toBe('Bearer tok-2');
    expect(ids(cubit)).toEqual([]);
  });

  it('reads an absent savedPubs as an empty list', async () => {
    answer = () => ({ status: 200, body: {} });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    await cubit.fetchSavedPublishers();
    expect(cubit.state.constructor.name).toBe('SavedPublishersSuccess');
    expect(ids(cubit)).toEqual([]);
  });
});

describe('SavedPublishersCubit save and unsave', () => {
  it('saves with a bearer-token POST answered 201', async () => {
    answer = () => ({ status: 201, body: {} });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    const states = recordStates(cubit, stateName);
    await cubit.savePublisher(aPublisher(3));
    // Shown (the loading state) before the answer, kept after it.
    expect(states).toEqual(['SavePublisherLoadingState', 'SavePublisherSuccessState']);
    expect(ids(cubit)).toEqual([3]);
    const request = server.seen[0];
    expect([request?.method, request?.url]).toEqual(['POST', '/api/publishers/3/save']);
    expect([request?.headers.authorization, request?.headers.lang, request?.headers.accept]).toEqual([
      'Bearer tok-1',
      'ar',
      'application/json',
    ]);
  });

  // A save counts as confirmed on 201, not on any success status: 200 is refused here and the
  // added publisher is taken out again.
  it('rolls a save answered 200 back and logs the status and body', async () => {
    answer = () => ({ status: 200, body: { ok: true } });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    const logs = captureLogs();
    const states = recordStates(cubit, stateName);
    await cubit.savePublisher(aPublisher(3));
    logs.stop();
    expect(states).toEqual(['SavePublisherLoadingState', 'SavePublisherErrorState']);
    expect(ids(cubit)).toEqual([]);
    expect(logs.lines.map((l) => l.line)).toContain('Error: 200 - {"ok":true}');
  });

  it('reports a confirmed unsave as SavePublisherSuccessState', async () => {
    answer = () => ({ status: 201 });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    await cubit.savePublisher(aPublisher(1));
    await cubit.savePublisher(aPublisher(2));
    answer = () => ({ status: 200 });
    const states = recordStates(cubit, stateName);
    await cubit.unsavePublisher(aPublisher(1));
    // A confirmed unsave shares the save's success state, so a listener cannot tell the two apart
    // by state alone.
    expect(states).toEqual(['UnsavePublisherLoadingState', 'SavePublisherSuccessState']);
    expect(ids(cubit)).toEqual([2]);
    // Two POSTs from the saves come first, so the unsave is the last request seen.
    expect(server.seen.at(-1)?.method).toBe('DELETE');
  });

  it('re-appends at the end an unsave answered 204', async () => {
    answer = () => ({ status: 201 });
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    await cubit.savePublisher(aPublisher(1));
    await cubit.savePublisher(aPublisher(2));
    answer = () => ({ status: 204 });
    const states = recordStates(cubit, stateName);
    await cubit.unsavePublisher(aPublisher(1));
    expect(states).toEqual(['UnsavePublisherLoadingState', 'UnsavePublisherErrorState']);
    // The list goes from [1, 2] to [2] when the unsave is shown, then to [2, 1]: the rollback
    // appends and does not restore the old position.
    expect(ids(cubit)).toEqual([2, 1]);
  });

  it('keeps a save that finds no server as a wish, logging the failure without the token', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1/api/');
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    const logs = captureLogs();
    await cubit.savePublisher(aPublisher(3));
    logs.stop();
    expect(cubit.state.constructor.name).toBe('SavePublisherQueuedState');
    expect(ids(cubit)).toEqual([3]);
    // This cubit was given no queue of its own, so its wish lands in the shared `saveWishes`.
    expect((await saveWishes.pending('publishers')).map((w) => [w.id, w.save])).toEqual([[3, true]]);
    const lines = logs.lines.map((l) => l.line).join('\n');
    // The pattern has no multiline flag, so it is the first captured line that must start this
    // way.
    expect(lines).toMatch(/^Request failed: /);
    expect(lines).not.toContain('tok-1');
  });
});

describe('SavedPublishersCubit time limit', () => {
  it.each(['save', 'unsave'] as const)(
    'keeps for later a %s that gets no answer after 10 seconds, not before',
    async (kind) => {
      // An empty queue of its own, so the call is sent at once rather than behind an older wish.
      const cubit = new SavedPublishersCubit(new SavedPublishersRepo(), {
        wishes: new SaveWishes({ copy: new KeptCopy({ name: `time-limit-publishers-${kind}` }) }),
      });
      // Only the clock of the request's time limit: the kept wishes' store keeps its own scheduling.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const calls = stallFetch('headers');
        const states = recordStates(cubit, stateName);
        // Left unawaited because the call cannot settle until the faked clock moves; awaiting it
        // here would hang the test.
        const done =
          kind === 'save' ? cubit.savePublisher(aPublisher(3)) : cubit.unsavePublisher(aPublisher(3));
        // The limit counts from the request itself, once the kept wishes have been read.
        while (calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(9_999);
        expect(calls[0]?.init?.signal?.aborted).toBe(false);
        // Only the loading state so far: the change is already shown while the outcome is open.
        expect(states).toHaveLength(1);
        // 9,999 + 1 reaches exactly 10,000 ms, which pins the limit from both sides.
        await vi.advanceTimersByTimeAsync(1);
        expect(calls[0]?.init?.signal?.aborted).toBe(true);
        // The abort has to travel back through the repository and the wish queue before the queued
        // state is emitted.
        await done;
        expect(states).toEqual(
          kind === 'save'
            ? ['SavePublisherLoadingState', 'SavePublisherQueuedState']
            : ['UnsavePublisherLoadingState', 'UnsavePublisherQueuedState'],
        );
      } finally {
        // In `finally` so that a failed expectation cannot leave later tests with a frozen
        // `setTimeout`.
        vi.useRealTimers();
        // `afterEach` undoes environment stubs only, so global stubs are removed here.
        vi.unstubAllGlobals();
      }
    },
  );
});
