/** A status code and the decoded body of an answer. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly data: unknown;
  /** How long the server asked to wait before the next try (its `Retry-After`), when it said. */
  readonly retryAfterMs?: number;
}

export type HttpFailureKind =
  /**
   * No answer headers within the call's limit (the shared 30 s unless the call sets its own); a
   * browser cannot tell a server that never connected from one that never answered. A one-shot call
   * uses it for no complete answer within its limit.
   */
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What the shared client throws: the kind of failure and, for a bad status, the answer. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

/** The server was never reached: no network, or none that leads to it. */
export function neverReachedServer(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'sendTimeout')
  );
}
