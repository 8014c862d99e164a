import type { RequestLiveEvent } from './RequestLiveEvent';

/** How the app hears of changes right now. */
export type LiveMode =
  /** Nobody is signed in, or the app is in the background: nothing runs. */
  | 'off'
  /** The server's live stream. */
  | 'stream'
  /** The server has no stream: the lists are asked again from time to time. */
  | 'polling';

export interface LiveConnectionState {
  readonly mode: LiveMode;
  /** The last contact with the server (an event, a heartbeat, an answer to a poll) went well. */
  readonly online: boolean;
  /** When the app last heard from the server that it is up to date; null before the first time. */
  readonly lastUpdateAt: Date | null;
}

export type RequestEventListener = (event: RequestLiveEvent) => void;

/**
 * An event of the stream that is not about a call for help (an organisers' announcement, a change
 * of the programme), as it came: its name and its one line of JSON. Polling has none.
 */
export interface LiveNotice {
  readonly name: string;
  readonly data: string;
}

export type LiveNoticeListener = (notice: LiveNotice) => void;

/**
 * The app's one view of changes to calls for help, whether they come over the server's live stream
 * or from polling the lists (a server without the stream). Holders subscribe and update what they
 * show; screens never learn which of the two runs.
 *
 * - `onRequestEvent`: every change the signed-in user may see (a visitor their own calls, a
 *   volunteer the calls assigned or offered to them, a leader every call). Gives back the function
 *   that stops listening.
 * - `connection` / `onConnectionChange`: online or not, and when it last heard from the server.
 * - `watchRequests`: a screen that shows requests says so while it is shown, so polling asks every
 *   10 s instead of its slower pace; gives back the function that ends the watch. The stream ignores
 *   it.
 * - `refresh`: ask now (after the user acted, or a screen came back); polling only.
 * - `onNotice`: every other event of the stream (announcements, programme changes), for the
 *   features that read them.
 */
export interface LiveFeed {
  onRequestEvent(listener: RequestEventListener): () => void;
  readonly connection: LiveConnectionState;
  onConnectionChange(listener: (state: LiveConnectionState) => void): () => void;
  watchRequests(): () => void;
  refresh(): void;
  onNotice(listener: LiveNoticeListener): () => void;
}

export const offConnection: LiveConnectionState = { mode: 'off', online: false, lastUpdateAt: null };

/** A feed that never hears anything (tests, and before start-up installs the real one). */
export class SilentLiveFeed implements LiveFeed {
  readonly connection: LiveConnectionState = offConnection;
  onRequestEvent(_listener: RequestEventListener): () => void {
    return () => undefined;
  }
  onConnectionChange(_listener: (state: LiveConnectionState) => void): () => void {
    return () => undefined;
  }
  watchRequests(): () => void {
    return () => undefined;
  }
  refresh(): void {}
  onNotice(_listener: LiveNoticeListener): () => void {
    return () => undefined;
  }
}

let installed: LiveFeed = new SilentLiveFeed();

/** The app's one feed; the composition root installs it at start-up. */
export function liveFeed(): LiveFeed {
  return installed;
}

export function installLiveFeed(feed: LiveFeed): void {
  installed = feed;
}
