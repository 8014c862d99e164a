import { decodeBody } from './HttpClient';
import { HttpFailure } from './HttpFailure';

export interface PlainRequest {
  readonly method: string;
  /** The full address. */
  readonly url: string;
  readonly headers?: Record<string, string>;
  /** The limit for the whole request; 10 seconds unless a test says otherwise. */
  readonly timeoutMs?: number;
}

export interface PlainAnswer {
  readonly statusCode: number;
  readonly body: unknown;
}

/**
 * A one-shot request without a body. Every status comes back as an answer; only a transport
 * failure or the time limit throws (an `HttpFailure`).
 */
export async function plainRequest(request: PlainRequest): Promise<PlainAnswer> {
  const limit = request.timeoutMs ?? 10_000;
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, limit);
  const where = `${request.method} ${request.url}`;
  try {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
    });
    const text = await answer.text();
    return { statusCode: answer.status, body: decodeBody(text) };
  } catch (error) {
    if (expired)
      throw new HttpFailure('connectionTimeout', `${where}: no complete answer within ${limit} ms`);
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpFailure('connectionError', `${where}: ${reason}`, undefined, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
