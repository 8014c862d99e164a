import { session } from '../repo/session';
import {
  decodeBody,
  type HttpClient,
  type HttpHeaders,
  type HttpMethod,
  type QueryParameters,
} from './HttpClient';
import { HttpFailure, type HttpResponse } from './HttpFailure';
import { SAVE_LIMIT_MS } from './timeLimits';

/**
 * Which headers a call carries:
 * - `standard`: the app's set for the verb (JSON, Arabic, the session's token), which also becomes
 *   the client's current set, so the default "Accept" is gone after the first such call;
 * - `current`: whatever set the last call left (sign-up has always been sent so);
 * - `{ only }`: exactly these, and the current set stays as it is.
 */
export type HeaderChoice = 'standard' | 'current' | { readonly only: HttpHeaders };

export interface CallOptions {
  readonly query?: QueryParameters;
  /** Sent as JSON; never sent on GET. */
  readonly data?: unknown;
  /** `standard` unless said otherwise. */
  readonly headers?: HeaderChoice;
  /** Laid over the chosen headers for this one call. */
  readonly extraHeaders?: HttpHeaders;
  /**
   * The call's own limit, one of `timeLimits`. A checked call applies it to the headers and to the
   * body in turn (the shared limit unless given); a one-shot call to the whole request.
   */
  readonly timeLimitMs?: number;
  /**
   * A one-shot call: every status comes back as an answer; only a transport failure or the limit
   * throws. Otherwise a status outside 200 to 299 throws a `badResponse` failure.
   */
  readonly everyStatusIsAnswer?: boolean;
  readonly signal?: AbortSignal;
}

/** The standard headers of a call, with the session's token read at this moment. */
export function standardHeaders(method: HttpMethod): HttpHeaders {
  const headers: HttpHeaders = {
    'Content-Type': 'application/json',
    lang: 'ar',
    'ngrok-skip-browser-warning': 'true',
  };
  const token = session.currentUserProfile?.accessToken ?? '';
  // POST always carries the header, even with nothing after "Bearer ".
  if (method === 'POST' || token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * The app's one way to call the fair's server: every repository and face (`HttpHelper`,
 * `ApiService`, `plainRequest`) goes through `call`, each with its own headers and time limit.
 */
export class ServerClient {
  private client: HttpClient | undefined;

  /** `http` may come lazily: a one-shot call to a full address never needs it. */
  constructor(private readonly source: HttpClient | (() => HttpClient)) {}

  /** The shared client: base address, current header set, the shared limit. */
  get http(): HttpClient {
    this.client ??= typeof this.source === 'function' ? this.source() : this.source;
    return this.client;
  }

  call(method: HttpMethod, path: string, options: CallOptions = {}): Promise<HttpResponse> {
    const choice = options.headers ?? 'standard';
    if (options.everyStatusIsAnswer) return this.oneShot(method, path, choice, options);
    if (choice === 'standard') this.http.headers = standardHeaders(method);
    const only = typeof choice === 'object';
    return this.http.request(method, path, {
      query: options.query,
      data: options.data,
      headers: only ? { ...choice.only, ...options.extraHeaders } : options.extraHeaders,
      onlyTheseHeaders: only,
      timeLimitMs: options.timeLimitMs,
      signal: options.signal,
    });
  }

  private async oneShot(
    method: HttpMethod,
    path: string,
    choice: HeaderChoice,
    options: CallOptions,
  ): Promise<HttpResponse> {
    const url = path.startsWith('http') ? path : this.http.baseUrl + path;
    const chosen =
      choice === 'standard'
        ? standardHeaders(method)
        : choice === 'current'
          ? this.http.headers
          : choice.only;
    const headers = options.extraHeaders ? { ...chosen, ...options.extraHeaders } : chosen;
    const limit = options.timeLimitMs ?? SAVE_LIMIT_MS;
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, limit);
    const where = `${method} ${url}`;
    try {
      const answer = await fetch(url, {
        method,
        headers,
        body: method === 'GET' || options.data === undefined ? undefined : JSON.stringify(options.data),
        signal: controller.signal,
      });
      const text = await answer.text();
      return { statusCode: answer.status, data: decodeBody(text) };
    } catch (error) {
      if (expired)
        throw new HttpFailure('connectionTimeout', `${where}: no complete answer within ${limit} ms`);
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpFailure('connectionError', `${where}: ${reason}`, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}
