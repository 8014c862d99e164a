import { HttpFailure, type HttpResponse } from './HttpFailure';
import { retryAfterMs } from './retryAfter';
import { SHARED_LIMIT_MS } from './timeLimits';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
export type HttpHeaders = Record<string, string>;
export type QueryParameters = Record<string, string | number | boolean>;

export interface HttpClientOptions {
  /** Ends in "/"; relative paths are appended to it. */
  readonly baseUrl: string;
  readonly headers?: HttpHeaders;
  /** No response headers within this time is a connection timeout. */
  readonly connectTimeoutMs?: number;
  /** Headers but no complete body within this time is a receive timeout. */
  readonly receiveTimeoutMs?: number;
}

export interface HttpRequest {
  readonly query?: QueryParameters;
  /** Sent as JSON; never sent on GET. */
  readonly data?: unknown;
  /** Laid over the client's current headers for this one request. */
  readonly headers?: HttpHeaders;
  /** Aborting it fails the call with the kind cancel. */
  readonly signal?: AbortSignal;
  /** This request's own connect and receive limit, instead of the client's. */
  readonly timeLimitMs?: number;
  /** Sends exactly `headers`, without the client's current set. */
  readonly onlyTheseHeaders?: boolean;
}

export const DEFAULT_HEADERS: HttpHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** A full address stays as it is; anything else is relative to the base address. */
export function resolveUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  let url = path.startsWith('http') ? path : baseUrl + path;
  if (query) {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) search.append(key, String(value));
    const text = search.toString();
    if (text) url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

/** The body as JSON when it reads as JSON, otherwise the text itself; an empty body is null. */
export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type Phase = 'connect' | 'receive';

/**
 * The shared client over fetch. `headers` is the current header set; each request copies it
 * before its first wait, so a later change never reaches a request already under way.
 */
export class HttpClient {
  readonly baseUrl: string;
  headers: HttpHeaders;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { ...(options.headers ?? DEFAULT_HEADERS) };
    this.connectTimeoutMs = options.connectTimeoutMs ?? SHARED_LIMIT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? SHARED_LIMIT_MS;
  }

  get(path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.request('GET', path, request);
  }

  post(path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.request('POST', path, request);
  }

  patch(path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.request('PATCH', path, request);
  }

  delete(path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, request);
  }

  /** Statuses 200 to 299 are answers; anything else fails with an `HttpFailure`. */
  request(method: HttpMethod, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    // Copied here, synchronously, before anything can wait.
    const headers: HttpHeaders = request.onlyTheseHeaders
      ? { ...request.headers }
      : { ...this.headers, ...request.headers };
    const url = resolveUrl(this.baseUrl, path, request.query);
    // Browsers refuse a body on GET.
    const body = method === 'GET' || request.data === undefined ? undefined : JSON.stringify(request.data);
    return this.send(method, url, headers, body, request.signal, {
      connect: request.timeLimitMs ?? this.connectTimeoutMs,
      receive: request.timeLimitMs ?? this.receiveTimeoutMs,
    });
  }

  private async send(
    method: HttpMethod,
    url: string,
    headers: HttpHeaders,
    body: string | undefined,
    external: AbortSignal | undefined,
    limits: { readonly connect: number; readonly receive: number },
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let expired: Phase | null = null;
    let phase: Phase = 'connect';
    const arm = (ms: number): ReturnType<typeof setTimeout> =>
      setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    const onCancel = (): void => controller.abort();
    if (external?.aborted) throw new HttpFailure('cancel', `${method} ${url} cancelled`);
    external?.addEventListener('abort', onCancel, { once: true });

    let timer = arm(limits.connect);
    const fail = (error: unknown): HttpFailure => {
      if (expired === 'connect')
        return new HttpFailure(
          'connectionTimeout',
          `${method} ${url}: no answer within ${limits.connect} ms`,
        );
      if (expired === 'receive')
        return new HttpFailure(
          'receiveTimeout',
          `${method} ${url}: answer incomplete after ${limits.receive} ms`,
        );
      if (external?.aborted) return new HttpFailure('cancel', `${method} ${url} cancelled`);
      if (error instanceof TypeError)
        return new HttpFailure('connectionError', `${method} ${url}: ${error.message}`, undefined, {
          cause: error,
        });
      return new HttpFailure('unknown', `${method} ${url}: ${String(error)}`, undefined, { cause: error });
    };

    try {
      let answer: Response;
      try {
        answer = await fetch(url, { method, headers, body, signal: controller.signal });
      } catch (error) {
        throw fail(error);
      }
      clearTimeout(timer);
      phase = 'receive';
      timer = arm(limits.receive);
      let text: string;
      try {
        text = await answer.text();
      } catch (error) {
        throw fail(error);
      }
      const wait = retryAfterMs(answer.headers.get('Retry-After'));
      const response: HttpResponse = {
        statusCode: answer.status,
        data: decodeBody(text),
        ...(wait === undefined ? {} : { retryAfterMs: wait }),
      };
      if (answer.status < 200 || answer.status > 299)
        throw new HttpFailure('badResponse', `${method} ${url}: status ${answer.status}`, response);
      return response;
    } finally {
      clearTimeout(timer);
      external?.removeEventListener('abort', onCancel);
    }
  }
}
