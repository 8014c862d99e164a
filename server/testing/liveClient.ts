/*
 * Two ways to listen to the live stream in a test. LiveClient connects with fetch and leaves a
 * read loop running, which cuts the text into blocks, stores each block's event or comment, and
 * wakes the conditions waiting in until. The bare stream goes through node:http and keeps only a
 * running count.
 */
import { request as httpRequest } from 'node:http';

export interface ReceivedEvent {
  id: number;
  event: string;
  data: Record<string, unknown>;
}

/** A client of the live stream as the app reads it: fetch with the bearer token, events parsed as they come. */
export class LiveClient {
  readonly events: ReceivedEvent[] = [];
  /**
   * Text of the lines that begin with a colon, kept apart from the events.
   */
  comments: string[] = [];
  /** Set once the server has ended the stream. */
  ended = false;
  /**
   * Text after the last blank line: a block still incomplete, waiting for the next chunk.
   */
  private buffer = '';
  /**
   * One check per pending until call; each removes itself when it holds or times out.
   */
  private readonly waiters = new Set<() => void>();

  private constructor(
    readonly status: number,
    readonly headers: Headers,
    private readonly abort: AbortController,
  ) {}

  /**
   * Resolves once the answer's headers are in, so a refused token shows in status rather than as a
   * rejection. An id of 0 is still sent, since only undefined leaves the header out.
   */
  static async open(baseUrl: string, token: string | undefined, lastEventId?: number): Promise<LiveClient> {
    const abort = new AbortController();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (lastEventId !== undefined) headers['Last-Event-ID'] = String(lastEventId);
    const response = await fetch(`${baseUrl}/api/live`, { headers, signal: abort.signal });
    const client = new LiveClient(response.status, response.headers, abort);
    // The reading is not awaited because it lasts as long as the stream does.
    if (response.ok && response.body) void client.read(response.body);
    else await response.text();
    return client;
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        // The stream option holds back a character whose bytes are split between two chunks.
        this.buffer += decoder.decode(chunk, { stream: true });
        let end = this.buffer.indexOf('\n\n');
        // A chunk can complete several blocks: "id: 1\n\nid: 2" yields "id: 1" and leaves "id: 2"
        // in the buffer.
        while (end !== -1) {
          this.take(this.buffer.slice(0, end));
          this.buffer = this.buffer.slice(end + 2);
          end = this.buffer.indexOf('\n\n');
        }
        for (const wake of this.waiters) wake();
      }
    } catch {
      // closed by the test or the server
    }
    this.ended = true;
    // A last wake, so that a wait on ended is checked although no more chunks come.
    for (const wake of this.waiters) wake();
  }

  private take(block: string): void {
    const fields = new Map<string, string>();
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
      const colon = line.indexOf(':');
      // Splits at the first colon only, so colons inside the JSON survive. A colon at position 0
      // marks a comment, not a field.
      if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
    }
    const data = fields.get('data');
    if (data === undefined) return;
    this.events.push({
      id: Number(fields.get('id')),
      event: fields.get('event') ?? '',
      data: JSON.parse(data),
    });
  }

  get lastId(): number | undefined {
    return this.events.at(-1)?.id;
  }

  /** Waits until `done` holds, failing after a generous time on a busy machine. */
  async until(done: (client: LiveClient) => boolean, timeoutMs = 15_000): Promise<void> {
    // Checked first, because no further chunk may come to wake a condition that already holds.
    if (done(this)) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`live client waited in vain; has ${JSON.stringify(this.events)}`));
      }, timeoutMs);
      const check = () => {
        if (!done(this)) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /**
   * The result is the growing list itself and may hold more than n events.
   */
  async count(n: number): Promise<ReceivedEvent[]> {
    await this.until((client) => client.events.length >= n);
    return this.events;
  }

  close(): void {
    this.abort.abort();
  }
}

/** A bare stream over node:http, light enough to open by the thousand; counts the events it gets. */
export function openBareStream(
  port: number,
  token: string,
): Promise<{ received: () => number; close: () => void }> {
  return new Promise((resolve, reject) => {
    let events = 0;
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/live',
        agent: false,
        headers: { Authorization: `Bearer ${token}` },
      },
      (response) => {
        if (response.statusCode !== 200) return reject(new Error(`live answered ${response.statusCode}`));
        response.setEncoding('utf8');
        response.on('data', (text: string) => {
          // Two events, "id: 1\nevent: a\n\nid: 2\nevent: b", split into three pieces and add 2.
          events += text.split('\nevent: ').length - 1;
        });
        // Without a listener, the error raised by cutting the stream would be thrown as uncaught.
        response.on('error', () => {});
        resolve({ received: () => events, close: () => request.destroy() });
      },
    );
    request.on('error', reject);
    request.end();
  });
}
