import { SseParser } from './SseParser';

/** How one connection to the stream ended. */
export type StreamEnd =
  /** The server has no stream (404, or an answer that is not an event stream). */
  | { readonly kind: 'unsupported' }
  /** Stopped from this side. */
  | { readonly kind: 'stopped' }
  /** Refused, cut, silent too long or unreachable: try again later. */
  | { readonly kind: 'failed'; readonly reason: string; readonly receivedAny: boolean }
  /** The server refused the token (401): renew it before trying again. */
  | { readonly kind: 'refused' };

export interface StreamHandlers {
  /** The server answered with the stream. */
  onOpen(): void;
  onMessage(event: string, data: string, lastEventId: string | null): void;
  onHeartbeat(): void;
}

export interface OpenStreamOptions {
  /** The stream's full address. */
  readonly url: string;
  readonly accessToken: string;
  /** The headers every call of the app carries (language, a tunnel's pass, …); the stream's own go over them. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly lastEventId: string | null;
  readonly signal: AbortSignal;
  /** No answer within this time is a failure. */
  readonly connectTimeoutMs: number;
  /** Nothing at all (not even a heartbeat) within this time: the connection is dead. */
  readonly silenceLimitMs: number;
  readonly fetch?: typeof fetch;
}

const isEventStream = (response: Response): boolean =>
  (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/event-stream');

/**
 * Opens the live stream once with `fetch` (an EventSource cannot carry the bearer token) and reads
 * it until it ends, is cut, falls silent or is stopped.
 */
export async function readLiveStream(
  options: OpenStreamOptions,
  handlers: StreamHandlers,
): Promise<StreamEnd> {
  const controller = new AbortController();
  let why: 'connect' | 'silence' | null = null;
  const stop = (): void => controller.abort();
  if (options.signal.aborted) return { kind: 'stopped' };
  options.signal.addEventListener('abort', stop, { once: true });
  let timer = setTimeout(() => {
    why = 'connect';
    controller.abort();
  }, options.connectTimeoutMs);
  const rearm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      why = 'silence';
      controller.abort();
    }, options.silenceLimitMs);
  };
  let receivedAny = false;
  const failed = (reason: string): StreamEnd => {
    if (options.signal.aborted) return { kind: 'stopped' };
    if (why === 'connect') return { kind: 'failed', reason: 'no answer in time', receivedAny };
    if (why === 'silence') return { kind: 'failed', reason: 'silent too long', receivedAny };
    return { kind: 'failed', reason, receivedAny };
  };
  try {
    const headers: Record<string, string> = {
      ...options.headers,
      Accept: 'text/event-stream',
      Authorization: `Bearer ${options.accessToken}`,
      lang: 'ar',
    };
    if (options.lastEventId !== null) headers['Last-Event-ID'] = options.lastEventId;
    let response: Response;
    try {
      response = await (options.fetch ?? fetch)(options.url, {
        headers,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      return failed(error instanceof Error ? error.message : String(error));
    }
    if (response.status === 404) return { kind: 'unsupported' };
    if (response.status === 401) return { kind: 'refused' };
    if (!response.ok) return failed(`status ${response.status}`);
    if (!isEventStream(response) || !response.body) return { kind: 'unsupported' };
    rearm();
    handlers.onOpen();
    const parser = new SseParser(
      (message) => {
        receivedAny = true;
        handlers.onMessage(message.event, message.data, message.lastEventId);
      },
      () => handlers.onHeartbeat(),
      options.lastEventId,
    );
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return failed('the server ended the stream');
        rearm();
        parser.push(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      return failed(error instanceof Error ? error.message : String(error));
    } finally {
      reader.cancel().catch(() => undefined);
    }
  } finally {
    clearTimeout(timer);
    options.signal.removeEventListener('abort', stop);
  }
}
