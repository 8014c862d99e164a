/*
 * Checks that a DeferredLiveFeed can be used before the real feed exists: what callers register
 * early is handed over by attach, and what they end is ended on the real feed too. The fake feed
 * keeps listeners in sets and counts watches, so a test can speak through it and then see what is
 * still registered. Each test builds its own deferred feed and fakes, so no registration carries
 * over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredLiveFeed } from './DeferredLiveFeed';
import {
  type LiveConnectionState,
  type LiveFeed,
  type LiveNotice,
  type LiveNoticeListener,
  offConnection,
  type RequestEventListener,
} from './LiveFeed';
import type { RequestLiveEvent } from './RequestLiveEvent';

/** A feed that records who listens and watches, and can speak. */
function fakeFeed(connection: LiveConnectionState = offConnection) {
  const requestListeners = new Set<RequestEventListener>();
  const connectionListeners = new Set<(state: LiveConnectionState) => void>();
  const noticeListeners = new Set<LiveNoticeListener>();
  // A bare count with no guard: ending one watch twice would take it to -1, so an expected 0 also
  // rules out a double end.
  let watching = 0;
  const feed = {
    connection,
    onRequestEvent: (listener: RequestEventListener) => {
      requestListeners.add(listener);
      return () => requestListeners.delete(listener);
    },
    onConnectionChange: (listener: (state: LiveConnectionState) => void) => {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    watchRequests: () => {
      watching += 1;
      return () => {
        watching -= 1;
      };
    },
    refresh: vi.fn(),
    onNotice: (listener: LiveNoticeListener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
  } satisfies LiveFeed;
  return {
    feed,
    emit: (event: RequestLiveEvent) => {
      for (const listener of requestListeners) listener(event);
    },
    tell: (notice: LiveNotice) => {
      for (const listener of noticeListeners) listener(notice);
    },
    listeners: () => requestListeners.size + connectionListeners.size + noticeListeners.size,
    // A function, because a number copied into the returned object would stay at 0.
    watching: () => watching,
  };
}

/**
 * The cast lets two fields pass for a whole event; the tests only hand it on and compare it.
 */
const event = { type: 'request.created', id: 7 } as unknown as RequestLiveEvent;
const streaming: LiveConnectionState = { mode: 'stream', online: true, lastUpdateAt: new Date(0) };

describe('DeferredLiveFeed', () => {
  it('hands a notice listener taken before the feed came to it, and its end ends it there', () => {
    const deferred = new DeferredLiveFeed();
    const heard: string[] = [];
    const stop = deferred.onNotice((notice) => heard.push(notice.name));
    const real = fakeFeed();
    deferred.attach(real.feed);
    real.tell({ name: 'announcement.published', data: '{}' });
    stop();
    // Told again after the stop: a listener still registered would leave two names in the list.
    real.tell({ name: 'announcement.published', data: '{}' });
    expect(heard).toEqual(['announcement.published']);
    // Shows that the listener left the real feed's own set and was not merely silenced on the way.
    expect(real.listeners()).toBe(0);
  });

  it('hands listeners, watches and an asked refresh taken before the feed came to it', () => {
    const deferred = new DeferredLiveFeed();
    const heard: RequestLiveEvent[] = [];
    const states: LiveConnectionState[] = [];
    deferred.onRequestEvent((e) => heard.push(e));
    deferred.onConnectionChange((s) => states.push(s));
    deferred.watchRequests();
    deferred.refresh();
    expect(deferred.connection).toBe(offConnection);

    const real = fakeFeed(streaming);
    deferred.attach(real.feed);
    real.emit(event);
    expect(heard).toEqual([event]);
    // The fake never calls its connection listeners, so this one state can only come from attach
    // itself.
    expect(states).toEqual([streaming]);
    expect(real.watching()).toBe(1);
    expect(real.feed.refresh).toHaveBeenCalledTimes(1);
    expect(deferred.connection).toBe(streaming);
  });

  // The flag picks which side of attach the ends run on; both orders must leave the feed empty.
  it.each([
    ['before the feed came', true],
    ['after it came', false],
  ])('ends a listener and a watch taken before, when they end %s', (_, endFirst) => {
    const deferred = new DeferredLiveFeed();
    const heard: RequestLiveEvent[] = [];
    const stopListening = deferred.onRequestEvent((e) => heard.push(e));
    const stopStates = deferred.onConnectionChange(() => undefined);
    const endWatch = deferred.watchRequests();
    const real = fakeFeed();
    if (endFirst) {
      stopListening();
      stopStates();
      endWatch();
    }
    deferred.attach(real.feed);
    if (!endFirst) {
      stopListening();
      stopStates();
      endWatch();
    }
    real.emit(event);
    expect(heard).toEqual([]);
    expect(real.listeners()).toBe(0);
    expect(real.watching()).toBe(0);
  });

  it('goes straight to the feed once it has come, and takes only the first', () => {
    const deferred = new DeferredLiveFeed();
    const first = fakeFeed();
    const second = fakeFeed();
    deferred.attach(first.feed);
    // The second attach must change nothing: its event reaches nobody, so the list below holds one
    // event, not two.
    deferred.attach(second.feed);
    const heard: RequestLiveEvent[] = [];
    deferred.onRequestEvent((e) => heard.push(e));
    deferred.watchRequests();
    deferred.refresh();
    first.emit(event);
    second.emit(event);
    expect(heard).toEqual([event]);
    expect(first.watching()).toBe(1);
    expect(first.feed.refresh).toHaveBeenCalledTimes(1);
    expect(second.listeners()).toBe(0);
  });
});
