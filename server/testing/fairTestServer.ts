/*
 * Gives contract tests a real fair server to call over HTTP, and helpers to read its answers.
 * FairTestServer.start builds a temporary folder with a page and a database path, then starts the
 * server on it; stop undoes both. Tests send requests through call, and session and token build on
 * it to sign in. fairServersPerTest wraps this for a whole test file and stops what it started
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { type FairServer, startFairServer } from '../app.ts';
import type { DispatchSettings } from '../dispatch/dispatchSettings.ts';
import type { LimitSettings } from '../http/limits.ts';

/**
 * Given to the server as its demo password and used by session as the default, so the two agree.
 */
export const TEST_PASSWORD = 'Test-pass-42';

/** Limits no contract test reaches; the tests of the limits set their own low ones. */
export const RELAXED_LIMITS: Partial<LimitSettings> = {
  helpPerAccount: 1_000_000,
  helpPerAddress: 1_000_000,
  signInPerAccount: 1_000_000,
  signInPerAddress: 1_000_000,
  signUpPerAddress: 1_000_000,
  signUpPerEmail: 1_000_000,
  attendancePerAccount: 1_000_000,
  attendancePerAddress: 1_000_000,
  signInFailuresBeforePause: 1_000_000,
  crowdLevelPerAccount: 1_000_000,
};

/** The page the test server serves, with a policy of its own as the built app's page has. */
export const TEST_PAGE_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A fair server on a free port over a throwaway database, with a tiny built app to serve. */
export class FairTestServer {
  private constructor(
    readonly server: FairServer,
    private readonly dir: string,
  ) {}

  /**
   * Given limits win over the relaxed ones one by one: { helpPerAccount: 3 } lowers that limit and
   * leaves the others at 1,000,000.
   */
  static async start(
    limits: Partial<LimitSettings> = {},
    dispatch: Partial<DispatchSettings> = {},
    options: { trustedProxies?: readonly string[]; allowedOrigins?: readonly string[] } = {},
  ): Promise<FairTestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'fair-contract-'));
    const staticDir = join(dir, 'dist');
    mkdirSync(staticDir);
    writeFileSync(
      join(staticDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${TEST_PAGE_POLICY}"><title>fair app</title>`,
    );
    // Port 0 lets the system pick a free port, so servers can run side by side; the address is
    // then read from server.url.
    const server = await startFairServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'fair.sqlite'),
      demoPassword: TEST_PASSWORD,
      staticDir,
      limits: { ...RELAXED_LIMITS, ...limits },
      dispatch,
      ...options,
    });
    return new FairTestServer(server, dir);
  }

  async stop(): Promise<void> {
    // The server has to let go of the database before its folder is removed.
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * Gives back error statuses as ordinary answers, so a test can check a 404 or 429; it rejects
   * only when the request itself fails.
   */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    // Set after the caller's headers, so a token replaces an Authorization given there.
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      // Keeps a type the caller gave, but only under this exact spelling of the name.
      headers['Content-Type'] ??= 'application/json';
      // A string goes out untouched, which lets a test send broken JSON; other values are
      // serialised.
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    // 'auth/login' becomes /api/auth/login, while '/desk' stays as it is, for paths outside the
    // API.
    const url = path.startsWith('/') ? `${this.server.url}${path}` : `${this.server.url}/api/${path}`;
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty body, as with a 204, becomes undefined, since JSON.parse would throw on it.
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  /** Signs in and gives the whole session answer. */
  async session(email: string, password = TEST_PASSWORD): Promise<{ access: string; refresh: string }> {
    const answer = await this.call('POST', 'auth/login', { body: { email, password } });
    const body = answer.body;
    // The body is unknown, so both tokens are checked before use; a refused sign-in then stops the
    // test here with its status.
    if (
      answer.status !== 200 ||
      typeof body !== 'object' ||
      body === null ||
      !('access_token' in body) ||
      !('refresh_token' in body) ||
      typeof body.access_token !== 'string' ||
      typeof body.refresh_token !== 'string'
    ) {
      throw new Error(`sign-in of ${email} failed with ${answer.status}`);
    }
    return { access: body.access_token, refresh: body.refresh_token };
  }

  /**
   * Signs in anew on each call; keep the result where a test needs one and the same session.
   */
  async token(email: string): Promise<string> {
    return (await this.session(email)).access;
  }
}

/** The Arabic "message" of an error answer, or fails the test. */
export function messageOf(answer: Answer): string {
  const body = answer.body;
  if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string') {
    return body.message;
  }
  throw new Error(`answer ${answer.status} has no message`);
}

/**
 * Matches a single Arabic letter anywhere. Without the g flag, test() keeps no position between
 * calls.
 */
export const ARABIC = /[\u0600-\u06FF]/;

/**
 * Throws for null, arrays and plain values, but gives undefined for a missing key. Only own
 * members count, so "toString" is not found on an ordinary object.
 */
export function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not an object when reading "${key}"`);
  }
  return Object.entries(value).find(([name]) => name === key)?.[1];
}

/** A starter of reference servers for one test file: each one it starts is stopped after its test. */
export function fairServersPerTest(): (dispatch?: Partial<DispatchSettings>) => Promise<FairTestServer> {
  const servers: FairTestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test does not stop the same
    // servers again.
    await Promise.all(servers.splice(0).map((fair) => fair.stop()));
  });
  return async (dispatch = {}) => {
    const fair = await FairTestServer.start({}, dispatch);
    servers.push(fair);
    return fair;
  };
}
