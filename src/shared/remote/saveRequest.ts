import { devLog } from '../../platform/log/log';
import { session } from '../repo/session';
import { apiBaseUrl } from './apiBaseUrl';
import { plainRequest } from './plainRequest';
import { SAVE_LIMIT_MS } from './timeLimits';

/** What came of a save or unsave: the expected status, another status, or no answer at all. */
export type SaveOutcome =
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'refused'; readonly statusCode: number }
  | { readonly kind: 'unreachable' };

export interface SaveRequest {
  /** "events" or "publishers". */
  readonly collection: string;
  readonly id: number | undefined;
  /** POST to save, DELETE to unsave. */
  readonly save: boolean;
  readonly baseUrl?: () => string;
  readonly timeoutMs?: number;
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Sends one save (POST, confirmed by 201) or unsave (DELETE, confirmed by 200) as a plain one-shot
 * request with the session's token. Every other outcome is logged, never the token.
 */
export async function sendSaveRequest(request: SaveRequest): Promise<SaveOutcome> {
  const expected = request.save ? 201 : 200;
  try {
    const answer = await plainRequest({
      method: request.save ? 'POST' : 'DELETE',
      url: `${(request.baseUrl ?? apiBaseUrl)()}${request.collection}/${String(request.id)}/save`,
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${session.currentUserProfile?.accessToken ?? ''}`,
        Lang: 'ar',
      },
      timeoutMs: request.timeoutMs ?? SAVE_LIMIT_MS,
    });
    if (answer.statusCode === expected) return { kind: 'confirmed' };
    devLog(`Error: ${answer.statusCode} - ${bodyText(answer.body)}`);
    return { kind: 'refused', statusCode: answer.statusCode };
  } catch (error) {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    devLog(`Request failed: ${text}${stack}`);
    return { kind: 'unreachable' };
  }
}
