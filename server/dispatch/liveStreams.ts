import type { Database } from 'better-sqlite3';
import { type AuthUser, isLeader, isVolunteer } from '../db/users.ts';
import { concerns, isMissingChildEvent, type LiveEvent } from './liveEvents.ts';
import { LiveReplay } from './liveReplay.ts';
import type { RushSettings } from './rushSettings.ts';
import { StreamOpens } from './streamOpens.ts';
import { StreamRights } from './streamRights.ts';

/** Where a stream's text goes; a web response in the server. */
export interface LiveSink {
  write(text: string): void;
  /** Bytes written but not yet taken by the client. */
  readonly backlog: number;
  close(): void;
  /** Cuts the connection at once, for a client that takes nothing. */
  destroy(): void;
}

// A client this far behind is dropped; it comes back with Last-Event-ID and misses nothing.
const MAX_BACKLOG_BYTES = 1024 * 1024;
// How often streams are checked for rights that ended and sockets that stopped taking writes.
const CHECK_MS = 1000;

const eventText = (event: LiveEvent) => `id: ${event.id}\nevent: ${event.name}\ndata: ${event.data}\n\n`;

interface Stream {
  user: AuthUser;
  /** The sign-in of the token the stream was opened with, when the token names one. */
  signIn: string | undefined;
  sink: LiveSink;
  leader: boolean;
  /** Since when the socket has held writes it has not taken. */
  stalledSince: number | undefined;
}

export type Refusal = { status: 429 | 503; retryAfterSeconds: number };

/**
 * The open live streams: each hears the events that concern its user, and a heartbeat. A stream ends
 * as soon as its user's rights change; an account holds a few streams at most, the instance a total.
 */
export class LiveStreams {
  private readonly streams = new Set<Stream>();
  private readonly byUser = new Map<number, Stream[]>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly checks: NodeJS.Timeout;
  private readonly replay: LiveReplay;
  private readonly rights: StreamRights;
  private readonly opens: StreamOpens;

  constructor(
    db: Database,
    heartbeatSeconds: number,
    private readonly rush: RushSettings,
    /** Whether a volunteer is checked in now, for the events everyone on duty hears. */
    private readonly onDuty: (userId: number) => boolean = () => false,
  ) {
    this.replay = new LiveReplay(db);
    this.rights = new StreamRights(db);
    this.opens = new StreamOpens(rush.streamOpensPerMinute);
    this.heartbeat = setInterval(() => this.send(': heartbeat\n\n'), heartbeatSeconds * 1000);
    this.heartbeat.unref();
    this.checks = setInterval(() => {
      try {
        this.endRevoked();
        this.cutStalled();
      } catch (error) {
        console.error(`Live streams: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, CHECK_MS);
    this.checks.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Why a stream cannot be opened now, or undefined when it can. */
  refusal(user: AuthUser): Refusal | undefined {
    if (this.streams.size >= this.rush.streamsTotal) return { status: 503, retryAfterSeconds: 30 };
    const wait = this.opens.take(user.userId);
    return wait === undefined ? undefined : { status: 429, retryAfterSeconds: wait };
  }

  /**
   * Opens a stream: the missed events after `lastEventId` first (or "resync" when too many or too old),
   * then each new one. Both happen in one turn of the event loop, so no event falls between them.
   */
  open(
    user: AuthUser,
    signIn: string | undefined,
    sink: LiveSink,
    lastEventId: number | undefined,
  ): () => void {
    this.endRevoked();
    const stream: Stream = { user, signIn, sink, leader: isLeader(user), stalledSince: undefined };
    if (lastEventId !== undefined) {
      const missed = this.replay.since(user, lastEventId, this.onDuty);
      if (missed.kind === 'resync') sink.write(`id: ${missed.latestId}\nevent: resync\ndata: {}\n\n`);
      else if (missed.events.length > 0) sink.write(missed.events.map(eventText).join(''));
    }
    // The newest streams are the ones in use: a phone back from a blip leaves its old one behind.
    const held = this.byUser.get(user.userId) ?? [];
    const excess = held.length - (this.rush.streamsPerAccount - 1);
    for (const oldest of held.slice(0, Math.max(0, excess))) this.end(oldest);
    const own = this.byUser.get(user.userId) ?? [];
    own.push(stream);
    this.byUser.set(user.userId, own);
    this.streams.add(stream);
    return () => this.remove(stream);
  }

  /** Tells each stream the events that concern its user; each event's text is made once. */
  publish(events: readonly LiveEvent[]): void {
    this.endRevoked();
    const texts = events.map(eventText);
    const everything = texts.join('');
    // Everyone on duty hears of a missing child: their streams are read event by event.
    const staffEvents = events.some((event) => isMissingChildEvent(event.name));
    const forUser = new Map<number, string>();
    for (const [index, event] of events.entries())
      for (const id of new Set([event.ownerId, event.assigneeId, event.previousAssigneeId]))
        if (id !== null) forUser.set(id, (forUser.get(id) ?? '') + texts[index]);
    for (const stream of this.streams) {
      const text = stream.leader
        ? everything
        : staffEvents && isVolunteer(stream.user) && this.onDuty(stream.user.userId)
          ? this.textFor(stream.user, events, texts)
          : forUser.get(stream.user.userId);
      if (text) this.deliver(stream, text);
    }
  }

  private textFor(user: AuthUser, events: readonly LiveEvent[], texts: readonly string[]): string {
    let text = '';
    for (const [index, event] of events.entries())
      if (concerns(event, user, this.onDuty)) text += texts[index] ?? '';
    return text;
  }

  /** Ends at once the streams of people whose rights changed since the last look. */
  endRevoked(): void {
    for (const change of this.rights.news())
      for (const stream of [...(this.byUser.get(change.userId) ?? [])])
        if (change.signInId === null || change.signInId === stream.signIn) this.end(stream);
  }

  /** The streams' part of the clock's housekeeping. */
  forget(now = Date.now()): void {
    this.rights.forget(now);
  }

  private cutStalled(now = Date.now()): void {
    const limit = this.rush.stalledStreamSeconds * 1000;
    for (const stream of this.streams) {
      if (stream.sink.backlog === 0) stream.stalledSince = undefined;
      else if (stream.stalledSince === undefined) stream.stalledSince = now;
      else if (now - stream.stalledSince >= limit) {
        this.remove(stream);
        stream.sink.destroy();
      }
    }
  }

  /**
   * A notice for the people it concerns (an announcement, a change of the programme). It carries no
   * id and is not kept: a phone that was away reads the list again instead.
   */
  notify(name: string, data: string, concerns: (user: AuthUser) => boolean): void {
    const text = `event: ${name}\ndata: ${data}\n\n`;
    for (const stream of this.streams) if (concerns(stream.user)) this.deliver(stream, text);
  }

  private send(text: string): void {
    for (const stream of this.streams) this.deliver(stream, text);
  }

  private deliver(stream: Stream, text: string): void {
    if (stream.sink.backlog > MAX_BACKLOG_BYTES) {
      this.end(stream);
      return;
    }
    stream.sink.write(text);
  }

  private end(stream: Stream): void {
    this.remove(stream);
    stream.sink.close();
  }

  private remove(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    const own = this.byUser.get(stream.user.userId);
    if (!own) return;
    const at = own.indexOf(stream);
    if (at !== -1) own.splice(at, 1);
    if (own.length === 0) this.byUser.delete(stream.user.userId);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.checks);
    for (const stream of this.streams) stream.sink.close();
    this.streams.clear();
    this.byUser.clear();
  }
}
