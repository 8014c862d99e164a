import type { AppVisibility } from '../lifecycle/appVisibility';
import { devLog } from '../log/log';
import {
  type LiveConnectionState,
  type LiveFeed,
  type LiveNoticeListener,
  offConnection,
  type RequestEventListener,
} from './LiveFeed';
import { readLiveStream, type StreamEnd } from './liveStream';
import { PollingLoop, type PollSource } from './PollingLoop';
import { type RequestLiveEvent, readRequestLiveEvent } from './RequestLiveEvent';

export type OtherEventListener = (name: string, data: string) => void;

/** Who is signed in, as the stream needs to know. */
export interface LiveUser {
  readonly userId: number;
  readonly accessToken: string;
}

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface LiveServiceOptions {
  /** The stream's full address (the API base followed by "live"). */
  readonly streamUrl: string;
  /** Read at each use: the token is renewed while the app runs. */
  readonly user: () => LiveUser | null;
  /** The headers every other call of the app carries, read at each opening of the stream. */
  readonly headers?: () => Readonly<Record<string, string>>;
  readonly poll: PollSource;
  /** The pause between polls; `watching` while some screen shows requests. Null: no polling. */
  readonly pollPause: (watching: boolean) => number | null;
  readonly visibility: AppVisibility;
  /** The tabs' shared locks; null where there are none (one WebView: this tab is the app). */
  readonly locks: LockManagerLike | null;
  /** The tabs' shared channel; null where there is none. */
  readonly channel: (name: string) => BroadcastChannel | null;
  readonly fetch?: typeof fetch;
  readonly random?: () => number;
  /**
   * Renews the session when the server refused its token (it may end a stream when the token it was
   * opened with expires); says whether a fresh token is there. Without it, a refusal waits as a failure.
   */
  readonly renewSession?: () => Promise<boolean>;
  /**
   * Whether the signed-in user's app keeps its connection in the background for as long as the
   * platform lets it (a volunteer, who must hear of calls), instead of closing it after a grace.
   */
  readonly keepInBackground?: () => boolean;
}

/** The lock whose holder keeps the app's one connection; the channel the other tabs hear it on. */
export const LIVE_LOCK = 'fair-live-stream';
export const LIVE_CHANNEL = 'fair-live';

/** Pauses before reconnecting after failures in a row; the last repeats. */
export const RECONNECT_PAUSES_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 20_000, 30_000];
/** A server without the stream is asked again after this long of polling. */
export const STREAM_RETRY_AFTER_MS = 10 * 60_000;
/** The stream stays this long after the app leaves the foreground, so a call still rings there (visitors). */
export const BACKGROUND_GRACE_MS = 60_000;
const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Two heartbeats of the server (every 15 s) missed and a bit: a stream stalled without a reset is
 * dropped and opened again from the last event it saw.
 */
export const SILENCE_LIMIT_MS = 35_000;
/** A connection that lasted this long starts the pauses afresh when it breaks. */
const STEADY_MS = 30_000;

type TabMessage =
  /** An event of the stream as it came, for the other tabs to read as the holder did. */
  | { readonly type: 'event'; readonly name: string; readonly data: string; readonly id: string | null }
  | { readonly type: 'state'; readonly state: LiveConnectionState }
  | { readonly type: 'unsupported' }
  | { readonly type: 'hello' };

const jittered = (ms: number, random: () => number): number => Math.round(ms * (0.8 + 0.4 * random()));

const member = (value: object, key: string): unknown =>
  Object.entries(value).find(([name]) => name === key)?.[1];

function readState(value: unknown): LiveConnectionState | null {
  if (typeof value !== 'object' || value === null) return null;
  const online = member(value, 'online');
  if (typeof online !== 'boolean') return null;
  const mode = member(value, 'mode');
  const at = member(value, 'lastUpdateAt');
  return {
    mode: mode === 'polling' || mode === 'off' ? mode : 'stream',
    online,
    lastUpdateAt: at instanceof Date ? at : null,
  };
}

/** A note of another tab; anything else on the channel is nothing. */
function readTabMessage(value: unknown): TabMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  switch (member(value, 'type')) {
    case 'event': {
      const name = member(value, 'name');
      const data = member(value, 'data');
      const id = member(value, 'id');
      if (typeof name !== 'string' || typeof data !== 'string') return null;
      return { type: 'event', name, data, id: typeof id === 'string' ? id : null };
    }
    case 'state': {
      const state = readState(member(value, 'state'));
      return state ? { type: 'state', state } : null;
    }
    case 'unsupported':
      return { type: 'unsupported' };
    case 'hello':
      return { type: 'hello' };
    default:
      return null;
  }
}

/**
 * The app's live feed: one stream per app (the tab holding the lock reads it and tells the other
 * tabs on a channel), opened while someone is signed in and the app is in the foreground,
 * reconnecting after growing pauses from the last event it saw. A server without the stream is
 * polled instead, by each tab in the foreground, at the pace the screens ask for.
 */
export class LiveService implements LiveFeed {
  private readonly eventListeners = new Set<RequestEventListener>();
  private readonly noticeListeners = new Set<LiveNoticeListener>();
  private readonly stateListeners = new Set<(state: LiveConnectionState) => void>();
  private readonly polling: PollingLoop;
  private state: LiveConnectionState = offConnection;
  private channel: BroadcastChannel | null = null;
  private stopVisibility: (() => void) | null = null;
  private streamAbort: AbortController | null = null;
  private leading = false;
  private lastEventId: string | null = null;
  private unsupportedUntil = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private inGrace = false;
  private watchers = 0;
  private userKey: string | null = null;
  private started = false;

  constructor(private readonly options: LiveServiceOptions) {
    this.polling = new PollingLoop({
      poll: options.poll,
      pause: () => options.pollPause(this.watchers > 0),
      onEvents: (events) => {
        for (const event of events) this.deliver(event);
      },
      onResult: (ok) =>
        this.setState({
          mode: 'polling',
          online: ok,
          lastUpdateAt: ok ? new Date() : this.state.lastUpdateAt,
        }),
      random: options.random,
    });
  }

  get connection(): LiveConnectionState {
    return this.state;
  }

  onRequestEvent(listener: RequestEventListener): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  onNotice(listener: LiveNoticeListener): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** A call's event goes to the call listeners; any other named event to the notice listeners. */
  private take(name: string, data: string, id: string | null): void {
    const event = readRequestLiveEvent(name, data, id);
    if (event) {
      this.deliver(event);
      return;
    }
    if (name === 'message' || name.startsWith('request.')) return;
    for (const listener of [...this.noticeListeners]) {
      try {
        listener({ name, data });
      } catch (error) {
        devLog(`Live notice ${name} not taken: ${String(error)}`);
      }
    }
  }

  onConnectionChange(listener: (state: LiveConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The stream's events that are no call's (a missing child), as they came; in every tab. */
  onOtherEvent(listener: OtherEventListener): () => void {
    return this.onNotice(({ name, data }) => listener(name, data));
  }

  watchRequests(): () => void {
    this.watchers += 1;
    this.polling.paceChanged();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.watchers -= 1;
      this.polling.paceChanged();
    };
  }

  refresh(): void {
    this.polling.pollNow();
  }

  /** Starts following the session and the app's visibility. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.channel = this.options.channel(LIVE_CHANNEL);
    if (this.channel) this.channel.onmessage = (message) => this.heard(message.data);
    this.stopVisibility = this.options.visibility.onChange((foreground) =>
      this.visibilityChanged(foreground),
    );
    this.evaluate();
  }

  /** Sign-in, sign-out or another user: looks again at who is signed in. */
  sessionChanged(): void {
    if (this.started) this.evaluate();
  }

  stop(): void {
    this.started = false;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.stopStream();
    this.polling.stop(true);
    this.clearTimers();
    this.channel?.close();
    this.channel = null;
    this.setState(offConnection);
  }

  private keepsInBackground(): boolean {
    return this.options.keepInBackground?.() ?? false;
  }

  private visibilityChanged(foreground: boolean): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    this.inGrace = !foreground;
    if (foreground) {
      // Back in front: what a sleeping phone may have missed is asked at once.
      this.evaluate();
      this.polling.pollNow();
      return;
    }
    if (!this.keepsInBackground()) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = null;
        this.inGrace = false;
        this.evaluate();
      }, BACKGROUND_GRACE_MS);
    }
    this.evaluate();
  }

  private evaluate(): void {
    if (!this.started) return;
    const user = this.options.user();
    const key = user ? String(user.userId) : null;
    if (key !== this.userKey) {
      // Nothing of one user's feed may reach the next.
      this.stopStream();
      this.polling.stop(true);
      this.lastEventId = null;
      this.unsupportedUntil = 0;
      this.userKey = key;
    }
    const foreground = this.options.visibility.foreground;
    const background = !foreground && this.inGrace;
    if (!user || (!foreground && !background)) {
      this.stopStream();
      this.polling.stop();
      this.setState(offConnection);
      return;
    }
    if (Date.now() < this.unsupportedUntil) {
      this.stopStream();
      if (foreground || (background && this.keepsInBackground())) {
        if (!this.polling.isRunning) this.setState({ ...this.state, mode: 'polling' });
        this.polling.start();
      } else this.polling.stop();
      return;
    }
    this.polling.stop();
    this.ensureStream();
  }

  private ensureStream(): void {
    if (this.streamAbort) return;
    const abort = new AbortController();
    this.streamAbort = abort;
    if (this.state.mode !== 'stream') this.setState({ mode: 'stream', online: false, lastUpdateAt: null });
    this.post({ type: 'hello' });
    const run = async (): Promise<void> => {
      if (abort.signal.aborted) return;
      this.leading = true;
      try {
        await this.readStream(abort.signal);
      } finally {
        this.leading = false;
      }
    };
    const held = this.options.locks ? this.options.locks.request(LIVE_LOCK, run) : run();
    void held
      .catch((error: unknown) => devLog(`Live stream stopped: ${String(error)}`))
      .finally(() => {
        if (this.streamAbort === abort) {
          this.streamAbort = null;
          // Ended on its own (the server has none): decide what runs now.
          if (!abort.signal.aborted) setTimeout(() => this.evaluate(), 0);
        }
      });
  }

  private stopStream(): void {
    this.streamAbort?.abort();
    this.streamAbort = null;
  }

  private async readStream(signal: AbortSignal): Promise<void> {
    let failures = 0;
    let justRenewed = false;
    const random = this.options.random ?? Math.random;
    while (!signal.aborted) {
      const user = this.options.user();
      if (!user) return;
      const openedAt = { at: 0 };
      const end: StreamEnd = await readLiveStream(
        {
          url: this.options.streamUrl,
          accessToken: user.accessToken,
          headers: this.options.headers?.(),
          lastEventId: this.lastEventId,
          signal,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          silenceLimitMs: SILENCE_LIMIT_MS,
          fetch: this.options.fetch,
        },
        {
          onOpen: () => {
            openedAt.at = Date.now();
            this.leaderState({ mode: 'stream', online: true, lastUpdateAt: new Date() });
          },
          onHeartbeat: () => this.leaderState({ mode: 'stream', online: true, lastUpdateAt: new Date() }),
          onMessage: (name, data, id) => {
            if (id !== null) this.lastEventId = id;
            this.leaderState({ mode: 'stream', online: true, lastUpdateAt: new Date() });
            this.post({ type: 'event', name, data, id });
            this.take(name, data, id);
          },
        },
      );
      if (end.kind === 'stopped') return;
      if (end.kind === 'refused') {
        // Once at once with a renewed token; a refusal again waits like any failure.
        const renewed: boolean = !justRenewed && (await this.renew());
        justRenewed = renewed;
        failures += 1;
        if (!renewed) {
          const pause = RECONNECT_PAUSES_MS[Math.min(failures, RECONNECT_PAUSES_MS.length - 1)] ?? 30_000;
          await wait(jittered(pause, random), signal);
        }
        continue;
      }
      if (end.kind === 'unsupported') {
        devLog('Live stream: the server has none; following by polling');
        this.markUnsupported();
        this.post({ type: 'unsupported' });
        return;
      }
      justRenewed = false;
      devLog(`Live stream interrupted: ${end.reason}`);
      this.leaderState({ mode: 'stream', online: false, lastUpdateAt: this.state.lastUpdateAt });
      const steady = openedAt.at > 0 && Date.now() - openedAt.at >= STEADY_MS;
      failures = steady || end.receivedAny ? 0 : failures + 1;
      const pause = RECONNECT_PAUSES_MS[Math.min(failures, RECONNECT_PAUSES_MS.length - 1)] ?? 30_000;
      await wait(jittered(pause, random), signal);
    }
  }

  private async renew(): Promise<boolean> {
    try {
      return (await this.options.renewSession?.()) ?? false;
    } catch {
      return false;
    }
  }

  private markUnsupported(): void {
    this.unsupportedUntil = Date.now() + STREAM_RETRY_AFTER_MS;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.evaluate();
    }, STREAM_RETRY_AFTER_MS);
  }

  private heard(raw: unknown): void {
    const message = readTabMessage(raw);
    if (!message) return;
    switch (message.type) {
      case 'event': {
        if (this.leading) return;
        if (message.id !== null) this.lastEventId = message.id;
        this.take(message.name, message.data, message.id);
        return;
      }
      case 'state':
        if (!this.leading && this.streamAbort) this.setState(message.state);
        return;
      case 'unsupported':
        if (Date.now() >= this.unsupportedUntil) {
          this.markUnsupported();
          this.evaluate();
        }
        return;
      case 'hello':
        if (this.leading) this.post({ type: 'state', state: this.state });
    }
  }

  private leaderState(state: LiveConnectionState): void {
    this.setState(state);
    this.post({ type: 'state', state });
  }

  private post(message: TabMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      devLog(`Live feed: the other tabs were not told: ${String(error)}`);
    }
  }

  private deliver(event: RequestLiveEvent): void {
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event);
      } catch (error) {
        devLog(`Live feed listener failed: ${String(error)}`);
      }
    }
  }

  private setState(state: LiveConnectionState): void {
    const before = this.state;
    this.state = state;
    if (
      before.mode === state.mode &&
      before.online === state.online &&
      before.lastUpdateAt?.getTime() === state.lastUpdateAt?.getTime()
    )
      return;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.retryTimer = null;
    this.graceTimer = null;
    this.inGrace = false;
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}
