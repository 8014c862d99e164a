/** A status code and the decoded body of an answer. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly data: unknown;
}

export type HttpFailureKind =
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
