import { useEffect, useState } from 'react';
import { type LiveConnectionState, type LiveFeed, liveFeed } from './LiveFeed';
import type { RequestLiveEvent } from './RequestLiveEvent';

/** The feed's connection state, redrawn on every change. */
export function useLiveConnection(feed: LiveFeed = liveFeed()): LiveConnectionState {
  const [state, setState] = useState(feed.connection);
  useEffect(() => {
    setState(feed.connection);
    return feed.onConnectionChange(setState);
  }, [feed]);
  return state;
}

/** While the calling screen is shown, polling (where it runs) asks every 10 s. */
export function useWatchRequests(feed: LiveFeed = liveFeed()): void {
  useEffect(() => feed.watchRequests(), [feed]);
}

/** Hears every request event while the calling control is mounted. */
export function useRequestEvents(
  listener: (event: RequestLiveEvent) => void,
  feed: LiveFeed = liveFeed(),
): void {
  useEffect(() => feed.onRequestEvent((event) => listener(event)), [feed, listener]);
}
