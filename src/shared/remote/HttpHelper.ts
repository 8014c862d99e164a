import { apiBaseUrl } from './apiBaseUrl';
import { HttpClient, type HttpHeaders, type QueryParameters } from './HttpClient';
import type { HttpResponse } from './HttpFailure';
import { ServerClient } from './ServerClient';

export type { HttpResponse } from './HttpFailure';

export interface PostOptions {
  /** Laid over the standard headers for this one request. */
  readonly headers?: HttpHeaders;
}

/**
 * One operation per verb with the standard headers and the shared limit, a thin face over the
 * composition root's `ServerClient`; failures pass to the caller as `HttpFailure`.
 */
export class HttpHelper {
  private static server: ServerClient | undefined;

  /** The server client the composition root built (until then, one over the API base address). */
  static serverClient(): ServerClient {
    HttpHelper.server ??= new ServerClient(() => new HttpClient({ baseUrl: apiBaseUrl() }));
    return HttpHelper.server;
  }

  /** Hands the face the app's one server client (the composition root does, at start-up). */
  static use(server: ServerClient | undefined): void {
    HttpHelper.server = server;
  }

  /** The shared client under the server client. */
  static getClient(): HttpClient {
    return HttpHelper.serverClient().http;
  }

  /** Installs a client built elsewhere (tests: a local server, short timeouts). */
  static installClient(client: HttpClient | undefined): void {
    HttpHelper.server = client ? new ServerClient(client) : undefined;
  }

  static getData(path: string, query?: QueryParameters): Promise<HttpResponse> {
    return HttpHelper.serverClient().call('GET', path, { query });
  }

  static postData(data: unknown, path: string, options?: PostOptions): Promise<HttpResponse> {
    return HttpHelper.serverClient().call('POST', path, { data, extraHeaders: options?.headers });
  }

  static patchData(data: unknown, path: string): Promise<HttpResponse> {
    return HttpHelper.serverClient().call('PATCH', path, { data });
  }

  static deleteData(path: string): Promise<HttpResponse> {
    return HttpHelper.serverClient().call('DELETE', path, { data: {} });
  }
}
