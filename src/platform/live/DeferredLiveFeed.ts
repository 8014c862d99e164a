import {
  type LiveConnectionState,
  type LiveFeed,
  type LiveNoticeListener,
  offConnection,
  type RequestEventListener,
} from './LiveFeed';

type ConnectionListener = (state: LiveConnectionState) => void;

/**
 * The feed holders and screens are given before the real one is there: its code is loaded after
 * the first frame. Listeners and watches taken meanwhile are handed to the real feed when it
 * comes, and whatever ends them then ends them there too.
 */
export class DeferredLiveFeed implements LiveFeed {
  private feed: LiveFeed | null = null;
  private readonly requestListeners = new Map<RequestEventListener, () => void>();
  private readonly connectionListeners = new Map<ConnectionListener, () => void>();
  private readonly noticeListeners = new Map<LiveNoticeListener, () => void>();
  private readonly watches = new Set<{ end: () => void }>();
  private refreshAsked = false;

  get connection(): LiveConnectionState {
    return this.feed?.connection ?? offConnection;
  }

  /** Whether the real feed has come. */
  get attached(): boolean {
    return this.feed !== null;
  }

  /** Hands everything taken so far to `feed`; from now on every call goes straight to it. */
  attach(feed: LiveFeed): void {
    if (this.feed) return;
    this.feed = feed;
    for (const listener of this.requestListeners.keys())
      this.requestListeners.set(listener, feed.onRequestEvent(listener));
    for (const listener of this.connectionListeners.keys()) {
      this.connectionListeners.set(listener, feed.onConnectionChange(listener));
      if (feed.connection !== offConnection) listener(feed.connection);
    }
    for (const listener of this.noticeListeners.keys())
      this.noticeListeners.set(listener, feed.onNotice(listener));
    for (const watch of this.watches) watch.end = feed.watchRequests();
    if (this.refreshAsked) feed.refresh();
  }

  onRequestEvent(listener: RequestEventListener): () => void {
    if (this.feed) return this.feed.onRequestEvent(listener);
    // A wrapper of its own, so that one listener given twice is two subscriptions as on the feed.
    const own: RequestEventListener = (event) => listener(event);
    this.requestListeners.set(own, () => undefined);
    return () => {
      this.requestListeners.get(own)?.();
      this.requestListeners.delete(own);
    };
  }

  onConnectionChange(listener: ConnectionListener): () => void {
    if (this.feed) return this.feed.onConnectionChange(listener);
    const own: ConnectionListener = (state) => listener(state);
    this.connectionListeners.set(own, () => undefined);
    return () => {
      this.connectionListeners.get(own)?.();
      this.connectionListeners.delete(own);
    };
  }

  onNotice(listener: LiveNoticeListener): () => void {
    if (this.feed) return this.feed.onNotice(listener);
    const own: LiveNoticeListener = (notice) => listener(notice);
    this.noticeListeners.set(own, () => undefined);
    return () => {
      this.noticeListeners.get(own)?.();
      this.noticeListeners.delete(own);
    };
  }

  watchRequests(): () => void {
    if (this.feed) return this.feed.watchRequests();
    const watch: { end: () => void } = { end: () => undefined };
    this.watches.add(watch);
    return () => {
      watch.end();
      this.watches.delete(watch);
    };
  }

  refresh(): void {
    if (this.feed) this.feed.refresh();
    else this.refreshAsked = true;
  }
}
