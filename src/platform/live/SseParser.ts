/** One message of a Server-Sent Events stream. */
export interface SseMessage {
  readonly event: string;
  readonly data: string;
  /** The last id the stream gave, this message's or an earlier one's; null before any. */
  readonly lastEventId: string | null;
}

/**
 * Reads Server-Sent Events text as it arrives, chunk by chunk: a message ends at an empty line, a
 * line that begins with ":" is a comment (the server's heartbeat), a line may end in CR, LF or both.
 */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private hasData = false;
  private pendingCr = false;
  lastEventId: string | null;

  constructor(
    private readonly onMessage: (message: SseMessage) => void,
    private readonly onComment: (text: string) => void = () => undefined,
    lastEventId: string | null = null,
  ) {
    this.lastEventId = lastEventId;
  }

  push(chunk: string): void {
    let text = chunk;
    // A CR at the end of the last chunk and an LF at the start of this one are one line end.
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/[\r\n]/);
      if (end < 0) return;
      const line = this.buffer.slice(0, end);
      let rest = this.buffer.slice(end + 1);
      if (this.buffer[end] === '\r') {
        if (rest.startsWith('\n')) rest = rest.slice(1);
        else if (rest === '') this.pendingCr = true;
      }
      this.buffer = rest;
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) {
      this.onComment(line.slice(1).trim());
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') {
      this.data.push(value);
      this.hasData = true;
    } else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
  }

  private dispatch(): void {
    const event = this.event || 'message';
    const data = this.data.join('\n');
    const dispatch = this.hasData;
    this.event = '';
    this.data = [];
    this.hasData = false;
    if (dispatch) this.onMessage({ event, data, lastEventId: this.lastEventId });
  }
}
