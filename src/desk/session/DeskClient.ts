import { apiBaseUrl } from '../../shared/remote/apiBaseUrl';
import { HttpClient, type HttpMethod, type QueryParameters } from '../../shared/remote/HttpClient';
import { isHttpFailure } from '../../shared/remote/HttpFailure';
import { failure, type Result, success } from '../../shared/result/Result';

export interface DeskTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** An answer the desk could not use: the server's own message when it gave one. */
export class DeskCallFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

const NO_CONNECTION = 'تعذّر الاتصال بالخادم، تحقّق من الشبكة وحاول مرة أخرى';

function serverMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !('message' in data)) return undefined;
  return typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
}

/**
 * The desk's one way to the fair server: the shared client with the organiser's bearer token, the
 * token renewed once when the server says it has run out.
 */
export class DeskClient {
  private tokens: DeskTokens | null = null;
  private renewing: Promise<boolean> | null = null;

  constructor(
    private readonly http: HttpClient = new HttpClient({ baseUrl: apiBaseUrl() }),
    /** Told of every new pair of tokens (null when the session is over), to keep it. */
    private readonly onTokens: (tokens: DeskTokens | null) => void = () => undefined,
  ) {}

  use(tokens: DeskTokens | null): void {
    this.tokens = tokens;
  }

  get signedIn(): boolean {
    return this.tokens !== null;
  }

  /** The answer's body; a refusal or a broken connection throws a `DeskCallFailure`. */
  async call(method: HttpMethod, path: string, data?: unknown, query?: QueryParameters): Promise<unknown> {
    try {
      return await this.send(method, path, data, query);
    } catch (error) {
      if (!(error instanceof DeskCallFailure) || error.status !== 401 || !(await this.renew())) throw error;
      return this.send(method, path, data, query);
    }
  }

  /** Sends a file as the body (an upload); the answer's JSON as `call` gives it. */
  async upload(path: string, file: Blob, contentType: string): Promise<unknown> {
    const answer = await this.raw('POST', path, file, contentType);
    const data: unknown = JSON.parse((await answer.text()) || 'null');
    if (!answer.ok)
      throw new DeskCallFailure(serverMessage(data) ?? `ردّ الخادم بالحالة ${answer.status}`, answer.status);
    return data;
  }

  /** A file the server makes (an export). */
  async download(path: string): Promise<Blob> {
    const answer = await this.raw('GET', path);
    if (!answer.ok) {
      const data: unknown = await answer.json().catch(() => null);
      throw new DeskCallFailure(serverMessage(data) ?? `ردّ الخادم بالحالة ${answer.status}`, answer.status);
    }
    return answer.blob();
  }

  /** A call with a body that is not JSON, renewing the token once as `call` does. */
  private async raw(method: HttpMethod, path: string, body?: Blob, contentType?: string): Promise<Response> {
    const send = () => {
      const headers: Record<string, string> = { lang: 'ar' };
      if (contentType) headers['Content-Type'] = contentType;
      if (this.tokens) headers.Authorization = `Bearer ${this.tokens.accessToken}`;
      return fetch(`${this.http.baseUrl}${path}`, { method, headers, body });
    };
    let answer: Response;
    try {
      answer = await send();
      if (answer.status === 401 && (await this.renew())) answer = await send();
    } catch {
      throw new DeskCallFailure(NO_CONNECTION, null);
    }
    return answer;
  }

  /** `call` as a two-way result with the failure's words. */
  async result<T>(read: () => Promise<T>): Promise<Result<T>> {
    try {
      return success(await read());
    } catch (error) {
      return failure(error instanceof DeskCallFailure ? error.message : 'تعذّرت قراءة ردّ الخادم');
    }
  }

  /** Signs in; the tokens come back for the caller to check the account's role. */
  async signIn(email: string, password: string): Promise<DeskTokens> {
    const body = await this.send('POST', 'auth/login', { email, password }, undefined, false);
    const tokens = readTokens(body);
    if (!tokens) throw new DeskCallFailure('تعذّرت قراءة ردّ الخادم', null);
    this.keep(tokens);
    return tokens;
  }

  signOut(): void {
    this.keep(null);
  }

  private keep(tokens: DeskTokens | null): void {
    this.tokens = tokens;
    this.onTokens(tokens);
  }

  /** One renewal at a time, however many calls found the token expired. */
  renew(): Promise<boolean> {
    this.renewing ??= this.renewOnce().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }

  private async renewOnce(): Promise<boolean> {
    const refresh = this.tokens?.refreshToken;
    if (!refresh) return false;
    try {
      const tokens = readTokens(
        await this.send('POST', 'auth/refresh', { refresh_token: refresh }, undefined, false),
      );
      this.keep(tokens);
      return tokens !== null;
    } catch (error) {
      // Only the server's refusal ends the session; a broken connection leaves it for the next try.
      if (error instanceof DeskCallFailure && error.status === 401) this.keep(null);
      return false;
    }
  }

  private async send(
    method: HttpMethod,
    path: string,
    data: unknown,
    query: QueryParameters | undefined,
    withToken = true,
  ): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json', lang: 'ar' };
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    if (withToken && this.tokens) headers.Authorization = `Bearer ${this.tokens.accessToken}`;
    try {
      const answer = await this.http.request(method, path, { data, query, headers, onlyTheseHeaders: true });
      return answer.data;
    } catch (error) {
      if (isHttpFailure(error) && error.response) {
        const status = error.response.statusCode;
        throw new DeskCallFailure(
          serverMessage(error.response.data) ?? `ردّ الخادم بالحالة ${status}`,
          status,
        );
      }
      throw new DeskCallFailure(NO_CONNECTION, null);
    }
  }
}

function readTokens(body: unknown): DeskTokens | null {
  if (typeof body !== 'object' || body === null) return null;
  const access = 'access_token' in body ? body.access_token : undefined;
  const refresh = 'refresh_token' in body ? body.refresh_token : undefined;
  return typeof access === 'string' && typeof refresh === 'string' && access !== '' && refresh !== ''
    ? { accessToken: access, refreshToken: refresh }
    : null;
}
