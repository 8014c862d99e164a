import { isHttpFailure } from './HttpFailure';

/** The server answered that it is busy or at its limits (429 or 503): the call is fine, the moment is not. */
export function isServerBusy(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = error.response?.statusCode;
  return status === 429 || status === 503;
}

/** How long a busy server asked to be left alone, in milliseconds; 0 when it did not say or was not busy. */
export function busyWaitMs(error: unknown): number {
  if (!isServerBusy(error) || !isHttpFailure(error)) return 0;
  return error.response?.retryAfterMs ?? 0;
}
