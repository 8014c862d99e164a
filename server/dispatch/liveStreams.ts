import type { AuthUser } from '../db/users.ts';
import { concerns, type LiveEvent, type LiveEventLog } from './liveEvents.ts';

/** Where a stream's text goes; a web response in the server. */
export interface LiveSink {
  write(text: string): void;
  /** Bytes written but not yet taken by the client. */
  readonly backlog: number;
  close(): void;
}

// A client this far behind is dropped; it comes back with Last-Event-ID and misses nothing.
const MAX_BACKLOG_BYTES = 1024 * 1024;

const eventText = (event: LiveEvent) => `id: ${event.id}\nevent: ${event.name}\ndata: ${event.data}\n\n`;

interface Stream {
  user: AuthUser;
  sink: LiveSink;
}

/** The open live streams: each hears the events that concern its user, and a heartbeat. */
export class LiveStreams {
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly log: LiveEventLog,
    heartbeatSeconds: number,
  ) {
    this.heartbeat = setInterval(() => this.send(': heartbeat\n\n'), heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /**
   * Opens a stream: the kept events after `lastEventId` first, then each new one. Both happen in one
   * turn of the event loop, so no event falls between them.
   */
  open(user: AuthUser, sink: LiveSink, lastEventId: number | undefined): () => void {
    const stream = { user, sink };
    if (lastEventId !== undefined)
      for (const event of this.log.after(lastEventId))
        if (concerns(event, user)) sink.write(eventText(event));
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  publish(events: readonly LiveEvent[]): void {
    for (const stream of this.streams) {
      let text = '';
      for (const event of events) if (concerns(event, stream.user)) text += eventText(event);
      if (text !== '') this.deliver(stream, text);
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
      this.streams.delete(stream);
      stream.sink.close();
      return;
    }
    stream.sink.write(text);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.sink.close();
    this.streams.clear();
  }
}
