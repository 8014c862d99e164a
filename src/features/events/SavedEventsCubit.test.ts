/*
 * Runs the saved-events cubit through loading, following a change made elsewhere, saving, unsaving
 * and the time limit. The list comes from a stubbed repository method, while save and unsave use
 * the inherited sending code against a local test server or a stalled fetch. Cases compare the
 * order of emitted state classes, often together with the ids listed at each of those moments. The
 * session user set before each case supplies both the list's owner and the bearer token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { KeptCopy } from '../../platform/local-copy/KeptCopy';
import { captureLogs } from '../../platform/log/log';
import { SaveWishes, saveWishes } from '../../shared/local/SaveWishes';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { stallFetch } from '../../test/stalledFetch';
import type { EventModel } from './data/EventModel';
import { EventRepository } from './data/EventRepository';
import { SavedEventsCubit } from './SavedEventsCubit';
import {
  SavedEventsError,
  SavedEventsLoading,
  SavedEventsSuccess,
  SaveEventErrorState,
  SaveEventLoadingState,
  SaveEventQueuedState,
  SaveEventSuccessState,
  UnsaveEventErrorState,
  UnsaveEventLoadingState,
  UnsaveEventQueuedState,
  UnsaveEventSuccessState,
} from './SavedEventsState';
import { makeEvent, type Reply, startTestServer, type TestServer } from './testing/fixtures';

/**
 * Replaces the reads alone: sendSave and the kept-list methods are still those of EventRepository,
 * so a save made through this class issues a real request.
 */
class FakeRepository extends EventRepository {
  constructor(public saved: () => Promise<EventModel[]>) {
    super();
  }
  getAllEvents(): Promise<EventModel[]> {
    throw new Error('not used');
  }
  getEventDetails(): Promise<EventModel> {
    throw new Error('not used');
  }
  getSavedEvents(): Promise<EventModel[]> {
    // Looked up at call time, so a test can assign a new `saved` between two fetches.
    return this.saved();
  }
}

const e1 = makeEvent({ eventId: 1 });
const e2 = makeEvent({ eventId: 2 });
const e3 = makeEvent({ eventId: 3 });

let server: TestServer | undefined;

/**
 * Builds a loaded cubit whose requests all get `reply`. The first load finishes before the
 * recorders attach, so `states` and `lists` begin with the action under test. `lists` holds the
 * ids present at each emitted state, which shows when the list changed and not just how it ended.
 * Without `timeoutMs` the cubit falls back to SAVE_LIMIT_MS.
 */
async function cubitOver(reply: Reply, saved: EventModel[] = [e1, e2, e3], timeoutMs?: number) {
  server = await startTestServer(() => reply);
  const base = server.baseUrl;
  const cubit = new SavedEventsCubit(new FakeRepository(async () => saved), {
    baseUrl: () => base,
    timeoutMs,
  });
  await cubit.fetchSavedEvents();
  const states = recordStates(cubit);
  const lists = recordStates(cubit, () => cubit.savedEvents.map((e) => e.eventId));
  return { cubit, states, lists };
}

beforeEach(() => {
  // User 4 becomes the owner of the loaded list, and the token is the one expected in the
  // Authorization header.
  session.currentUserProfile = new UserProfile(
    'token-abc',
    'refresh',
    new User(4, 'زائر', 'v@fair.test', ['PUBLIC']),
  );
});

afterEach(async () => {
  session.currentUserProfile = undefined;
  // Cases that never call cubitOver leave `server` undefined; clearing it afterwards stops a later
  // case from closing the same server again.
  await server?.close();
  server = undefined;
});

describe('SavedEventsCubit loading', () => {
  it('replaces the list with the server one', async () => {
    const cubit = new SavedEventsCubit(new FakeRepository(async () => [e2]));
    const states = recordStates(cubit);
    await cubit.fetchSavedEvents();
    // Loading comes first only when no kept list is found; a kept one would emit
    // SavedEventsSuccess in its place.
    expect(states.map((s) => s.constructor)).toEqual([SavedEventsLoading, SavedEventsSuccess]);
    expect(cubit.savedEvents).toEqual([e2]);
  });

  it('keeps the previous list when the load fails', async () => {
    const repository = new FakeRepository(async () => [e2]);
    const cubit = new SavedEventsCubit(repository);
    await cubit.fetchSavedEvents();
    // The second fetch runs for the same user, so the list is not reset at its start, and the
    // failing read leaves it as it was.
    repository.saved = async () => {
      throw new Error('down');
    };
    const states = recordStates(cubit);
    await cubit.fetchSavedEvents();
    expect(states.map((s) => s.constructor)).toEqual([SavedEventsLoading, SavedEventsError]);
    expect(cubit.savedEvents).toEqual([e2]);
  });
});

describe('SavedEventsCubit following a save made elsewhere', () => {
  it('takes the change at once, once, with no request of its own', async () => {
    const cubit = new SavedEventsCubit(new FakeRepository(async () => [e1]));
    await cubit.fetchSavedEvents();
    const states = recordStates(cubit);
    // Four calls give two states. Saving e2 turns [1] into [1, 2] and the repeat is ignored as
    // already listed; unsaving e1 leaves [2], and unsaving e3 is ignored because it was not
    // listed.
    cubit.followSave(e2, true);
    cubit.followSave(e2, true);
    expect(cubit.savedEvents.map((e) => e.eventId)).toEqual([1, 2]);
    cubit.followSave(e1, false);
    cubit.followSave(e3, false);
    expect(cubit.savedEvents.map((e) => e.eventId)).toEqual([2]);
    expect(states.map((s) => s.constructor)).toEqual([SavedEventsSuccess, SavedEventsSuccess]);
  });
});

describe('SavedEventsCubit save and unsave', () => {
  it('saves with a plain request and keeps the event on 201', async () => {
    const { cubit, states, lists } = await cubitOver({ status: 201, body: { ok: true } }, [e1]);
    await cubit.saveEvent(e2);
    expect(states.map((s) => s.constructor)).toEqual([SaveEventLoadingState, SaveEventSuccessState]);
    // The first entry belongs to the loading state, so event 2 was listed before the server had
    // answered.
    expect(lists).toEqual([
      [1, 2],
      [1, 2],
    ]);
    const [request] = server!.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/events/2/save');
    expect(request?.headers.authorization).toBe('Bearer token-abc');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.lang).toBe('ar');
    // The save sends no JSON body, hence no content type; the event is named by the URL alone.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  it('unsaves with DELETE and keeps the event out on 200', async () => {
    const { cubit, states, lists } = await cubitOver({ status: 200, body: {} });
    await cubit.unsaveEvent(e1);
    expect(states.map((s) => s.constructor)).toEqual([UnsaveEventLoadingState, UnsaveEventSuccessState]);
    expect(lists.at(-1)).toEqual([2, 3]);
    expect(server!.requests[0]?.method).toBe('DELETE');
    expect(server!.requests[0]?.url).toBe('/api/events/1/save');
  });

  // A save counts as confirmed on 201, not on any 2xx: a 200 is treated as a refusal. Event 2 is
  // listed during loading and gone by the error state.
  it('rolls back a save answered 200 and logs the answer', async () => {
    const logs = captureLogs();
    const { cubit, states, lists } = await cubitOver({ status: 200, body: { message: 'saved' } }, [e1]);
    await cubit.saveEvent(e2);
    logs.stop();
    expect(states.map((s) => s.constructor)).toEqual([SaveEventLoadingState, SaveEventErrorState]);
    expect(lists).toEqual([[1, 2], [1]]);
    expect(logs.lines.map((l) => l.line)).toContain('Error: 200 - {"message":"saved"}');
  });

  it('rolls back an unsave answered 204: the event returns at the end', async () => {
    const { cubit, states, lists } = await cubitOver({ status: 204 });
    await cubit.unsaveEvent(e1);
    expect(states.map((s) => s.constructor)).toEqual([UnsaveEventLoadingState, UnsaveEventErrorState]);
    // The rollback appends instead of restoring the old position, so [1, 2, 3] passes through [2,
    // 3] and ends as [2, 3, 1].
    expect(lists).toEqual([
      [2, 3],
      [2, 3, 1],
    ]);
  });

  it('keeps a save that gets no answer within the limit, instead of rolling it back', async () => {
    const logs = captureLogs();
    // The 300 ms limit runs on the real clock, keeping the case short. No answer is not a refusal,
    // so the list stays [1, 2] and the state is the queued one.
    const { cubit, states, lists } = await cubitOver('hang', [e1], 300);
    await cubit.saveEvent(e2);
    logs.stop();
    expect(states.map((s) => s.constructor)).toEqual([SaveEventLoadingState, SaveEventQueuedState]);
    expect(lists).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // cubitOver passes no queue, so the cubit adds its wish to the shared one read here.
    expect((await saveWishes.pending()).map((w) => [w.collection, w.id, w.save])).toEqual([
      ['events', 2, true],
    ]);
    expect(logs.lines.some((l) => l.line.startsWith('Request failed: '))).toBe(true);
    // The failure has to be logged, but without the bearer token in any line.
    expect(logs.lines.every((l) => !l.line.includes('token-abc'))).toBe(true);
  });

  it('rolls back every copy of the event when a save is refused', async () => {
    // The list already holds e2 and saveEvent appends without checking, giving [2, 2]. The
    // rollback filters by id, so both entries go and the list ends empty.
    const { cubit, lists } = await cubitOver({ status: 409 }, [e2]);
    await cubit.saveEvent(e2);
    expect(lists.at(-1)).toEqual([]);
  });
});

describe('SavedEventsCubit time limit', () => {
  it.each(['save', 'unsave'] as const)(
    'keeps for later a %s that gets no answer after 10 seconds, not before',
    async (kind) => {
      // No `timeoutMs` is given, so this pins the default limit. The store name differs per kind,
      // so the save and unsave cases do not share a queue.
      const cubit = new SavedEventsCubit(new FakeRepository(async () => [e1]), {
        baseUrl: () => 'http://fair.test/api/',
        // An empty queue of its own, so the call is sent at once rather than behind an older wish.
        wishes: new SaveWishes({ copy: new KeptCopy({ name: `time-limit-events-${kind}` }) }),
      });
      await cubit.fetchSavedEvents();
      // Only the clock of the request's time limit: the kept wishes' store keeps its own scheduling.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Stubbed after the first load, so the first recorded call is the save or unsave itself.
        const calls = stallFetch('headers');
        const states = recordStates(cubit);
        const done = kind === 'save' ? cubit.saveEvent(e2) : cubit.unsaveEvent(e1);
        // The limit counts from the request itself, once the kept wishes have been read.
        while (calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
        // One millisecond short of the limit the signal is still open and only the loading state
        // is out; the next millisecond makes 10,000 and aborts the request.
        await vi.advanceTimersByTimeAsync(9_999);
        expect(calls[0]?.init?.signal?.aborted).toBe(false);
        expect(states).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(calls[0]?.init?.signal?.aborted).toBe(true);
        // The abort still has to travel through sendSave and the queue, so the final state exists
        // only once this promise settles.
        await done;
        expect(states.map((s) => s.constructor)).toEqual(
          kind === 'save'
            ? [SaveEventLoadingState, SaveEventQueuedState]
            : [UnsaveEventLoadingState, UnsaveEventQueuedState],
        );
        // Neither change is undone: the save leaves [1, 2], and the unsave leaves the list empty.
        expect(cubit.savedEvents.map((e) => e.eventId)).toEqual(kind === 'save' ? [1, 2] : []);
      } finally {
        // Done in `finally` so that a failed expectation does not leave fake timers or the stubbed
        // fetch to later cases.
        vi.useRealTimers();
        vi.unstubAllGlobals();
      }
    },
  );
});
