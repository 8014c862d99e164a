import type { HttpMethod } from './HttpClient';
import { HttpHelper } from './HttpHelper';
import { SAVE_LIMIT_MS } from './timeLimits';

export interface PlainRequest {
  readonly method: string;
  /** The full address. */
  readonly url: string;
  readonly headers?: Record<string, string>;
  /** The limit for the whole request; the save limit unless a test says otherwise. */
  readonly timeoutMs?: number;
}

export interface PlainAnswer {
  readonly statusCode: number;
  readonly body: unknown;
}

/**
 * A one-shot request without a body, a thin face over the server client. Every status comes back
 * as an answer; only a transport failure or the time limit throws (an `HttpFailure`).
 */
export async function plainRequest(request: PlainRequest): Promise<PlainAnswer> {
  const answer = await HttpHelper.serverClient().call(request.method as HttpMethod, request.url, {
    headers: { only: request.headers ?? {} },
    timeLimitMs: request.timeoutMs ?? SAVE_LIMIT_MS,
    everyStatusIsAnswer: true,
  });
  return { statusCode: answer.statusCode, body: answer.data };
}
