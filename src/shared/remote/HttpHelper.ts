import { session } from '../repo/session';
import { apiBaseUrl } from './apiBaseUrl';
import { HttpClient, type HttpHeaders, type QueryParameters } from './HttpClient';
import type { HttpResponse } from './HttpFailure';

export type { HttpResponse } from './HttpFailure';

export interface PostOptions {
  /** Laid over the standard headers for this one request. */
  readonly headers?: HttpHeaders;
}

type Verb = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The standard headers of a helper call, with the session's token read at this moment. */
function standardHeaders(verb: Verb): HttpHeaders {
  const headers: HttpHeaders = {
    'Content-Type': 'application/json',
    lang: 'ar',
    'ngrok-skip-browser-warning': 'true',
  };
  const token = session.currentUserProfile?.accessToken ?? '';
  // POST always carries the header, even with nothing after "Bearer ".
  if (verb === 'POST' || token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** One operation per verb over the one shared client; failures pass to the caller as `HttpFailure`. */
export class HttpHelper {
  private static client: HttpClient | undefined;

  /** The shared client, created with the API base address on first use. */
  static getClient(): HttpClient {
    HttpHelper.client ??= new HttpClient({ baseUrl: apiBaseUrl() });
    return HttpHelper.client;
  }

  /** Installs a client built elsewhere (tests: a local server, short timeouts). */
  static installClient(client: HttpClient | undefined): void {
    HttpHelper.client = client;
  }

  static getData(path: string, query?: QueryParameters): Promise<HttpResponse> {
    return HttpHelper.install('GET').get(path, { query });
  }

  static postData(data: unknown, path: string, options?: PostOptions): Promise<HttpResponse> {
    return HttpHelper.install('POST').post(path, { data, headers: options?.headers });
  }

  static patchData(data: unknown, path: string): Promise<HttpResponse> {
    return HttpHelper.install('PATCH').patch(path, { data });
  }

  static deleteData(path: string): Promise<HttpResponse> {
    return HttpHelper.install('DELETE').delete(path, { data: {} });
  }

  // Replaces the client's whole header set, so the default "Accept" is gone after the first call.
  private static install(verb: Verb): HttpClient {
    const client = HttpHelper.getClient();
    client.headers = standardHeaders(verb);
    return client;
  }
}
