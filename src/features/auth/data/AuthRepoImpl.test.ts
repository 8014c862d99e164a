// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLockManager } from '../../../platform/locks/testing/MemoryLockManager';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../../platform/secure-store/SecureStore';
import { ApiErrorMessages } from '../../../shared/error-handling/ApiErrorHandler';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { removeSessionKeys } from '../../../shared/local/removeSessionKeys';
import { SecuredCacheHelper } from '../../../shared/local/SecuredCacheHelper';
import { sessionMark } from '../../../shared/local/sessionMark';
import { ApiService } from '../../../shared/remote/ApiService';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { endSession, onSessionEnded, sessionEndedInOtherTab } from '../../../shared/repo/endSession';
import { session } from '../../../shared/repo/session';
import { User, UserProfile } from '../../../shared/repo/UserProfile';
import {
  type Handler,
  json,
  type LocalHttpServer,
  replying,
  startLocalHttpServer,
} from '../../../test/localHttpServer';
import { AuthRepoImpl, RENEWAL_LOCK, RENEWAL_RETRY_MS } from './AuthRepoImpl';
import { formatLocalIso } from './isoLocalTime';
import { LoginModel } from './LoginModel';
import { RegisterRequestModel } from './RegisterRequestModel';

/** Keeps secrets in memory and notes every write, in order, beside the preferences'. */
class RecordingSecureStore implements SecureStore {
  /**
   * Open to the tests, which seed secrets here or read them back without adding to the write log.
   */
  readonly values = new Map<string, string>();
  constructor(private readonly log: string[]) {}
  async init(): Promise<void> {}
  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    // Only the key is noted, under the prefix "secret", so an expected log can tell which store
    // took each write without holding token values.
    this.log.push(`secret ${key}`);
    this.values.set(key, value);
  }
  /**
   * Removals leave no entry. An empty log therefore proves that nothing was written, not that
   * nothing was deleted.
   */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Notes preference writes as "pref <key>" in the array it is given. Handing the same array to both
 * stores is what makes the order between them visible to a test.
 */
class RecordingPreferences extends MemoryPreferencesStore {
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(key: string, value: string | number | boolean): Promise<void> {
    this.log.push(`pref ${key}`);
    await super.set(key, value);
  }
}

/**
 * The answer body that both sign-in and renewal expect. `refresh` may be null because a renewal
 * can come back without a new refresh token. The user id 12 matches the default of `saveOnDevice`,
 * so both describe the same person.
 */
const sessionBody = (access: string, refresh: string | null) => ({
  access_token: access,
  refresh_token: refresh,
  user: { userId: 12, username: 'Salma Adel', email: 'salma@fair.test', roles: ['PUBLIC', 'LEADER'] },
});

/** Writes a saved session straight into the stores, as another tab of the app leaves it. */
async function saveOnDevice(fields: {
  token: string;
  refreshToken: string;
  refreshTokenCreatedAt: string;
  userId?: number;
  username?: string;
  roles?: string;
}): Promise<void> {
  // These lines fill the maps directly instead of calling `set`, so they bypass the write log and
  // leave this tab's in-memory `session` as it was. That gap between memory and device is what a
  // renewal in another tab looks like.
  secrets.values.set('token', fields.token);
  secrets.values.set('refreshToken', fields.refreshToken);
  prefs.values.set('isAuthenticated', true);
  prefs.values.set('refreshTokenCreatedAt', fields.refreshTokenCreatedAt);
  prefs.values.set('userId', fields.userId ?? 12);
  prefs.values.set('username', fields.username ?? 'Salma');
  prefs.values.set('email', 's@fair.test');
  prefs.values.set('roles', fields.roles ?? '[PUBLIC]');
  // The mark has to equal the stored `refreshTokenCreatedAt`. While the two differ on a signed-in
  // session, `readAsLastSaved` keeps polling and gives up after three seconds.
  await sessionMark.write(fields.refreshTokenCreatedAt);
}

let server: LocalHttpServer;
let log: string[];
let prefs: RecordingPreferences;
let secrets: RecordingSecureStore;
/**
 * The repository reads this variable through a closure, so a test moves time forward by assigning
 * a new date.
 */
let clock: Date;
let repo: AuthRepoImpl;
let api: ApiService;
/** The pauses a renewal took before asking again; none is waited out. */
let pauses: number[];

beforeAll(async () => {
  // One server serves the whole file; the stores, the client and the repository are built anew for
  // each test.
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Tests address requests by position, such as `seen[0]`, so the requests of the test before must
  // be gone.
  server.seen.length = 0;
  // The array has to exist before the two stores are built, because each keeps the reference it
  // receives.
  log = [];
  prefs = new RecordingPreferences(log);
  secrets = new RecordingSecureStore(log);
  // `AuthRepoImpl` is not handed its stores. It reaches them through these shared helpers, which
  // must be pointed at the new stores before each test.
  await CacheHelper.init(prefs);
  await SecuredCacheHelper.init(secrets);
  // The one-second timeouts are waited out in real time by the tests whose server hangs. A delayed
  // answer has to stay below them, as the 600 ms one does, or it would count as no answer.
  const client = new HttpClient({
    baseUrl: `${server.origin}/api/`,
    connectTimeoutMs: 1_000,
    receiveTimeoutMs: 1_000,
  });
  // `HttpHelper` and `ApiService` share this client, which lets a test sign in through one and
  // check the token on a call made through the other.
  HttpHelper.installClient(client);
  // Months count from 0, so this is 30 January 2025, 14:00 local time, which is saved as
  // "2025-01-30T14:00:00.000000".
  clock = new Date(2025, 0, 30, 14, 0, 0, 0);
  api = new ApiService(client);
  pauses = [];
  // The third argument replaces the pause before a second renewal attempt: it notes the length and
  // resolves at once. The polling in `readAsLastSaved` does not use it and runs on `setTimeout`.
  repo = new AuthRepoImpl(
    api,
    () => clock,
    async (ms) => void pauses.push(ms),
  );
  // `session` is a module-wide object that outlives the repository, so a profile left by one test
  // would sign the next one in.
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
  session.cachedRefreshTokenCreatedAt = '';
  // A mark left behind would name a save time the new stores do not hold, and renewals would wait
  // for it.
  await sessionMark.clear();
});
afterEach(() => {
  HttpHelper.installClient(undefined);
});

describe('login', () => {
  it('saves the session in order, the tokens only in the secure store', async () => {
    server.handle((_request, response) => json(response, 201, sessionBody('acc-1', 'ref-1')));
    const result = await repo.login(new LoginModel('salma@fair.test', 'Aa1!aaaa'));
    expect(result.ok).toBe(true);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      email: 'salma@fair.test',
      password: 'Aa1!aaaa',
    });
    // The exact order of the steps in `saveUserData`, across both stores. Moving a save there, or
    // adding one, changes this list.
    expect(log).toEqual([
      'pref isAuthenticated',
      'secret token',
      'pref userId',
      'pref username',
      'pref email',
      'secret refreshToken',
      'pref refreshTokenCreatedAt',
      'pref roles',
    ]);
    // Comparing the whole map also proves that neither token reached the preferences. Roles are
    // stored as bracketed text joined with a comma and a space, not as JSON.
    expect(Object.fromEntries(prefs.values)).toEqual({
      isAuthenticated: true,
      userId: 12,
      username: 'Salma Adel',
      email: 'salma@fair.test',
      refreshTokenCreatedAt: '2025-01-30T14:00:00.000000',
      roles: '[PUBLIC, LEADER]',
    });
    expect(Object.fromEntries(secrets.values)).toEqual({ token: 'acc-1', refreshToken: 'ref-1' });
    expect(session.currentUserProfile?.accessToken).toBe('acc-1');
    expect(session.cachedIsAuthenticated).toBe(true);
    expect(session.cachedRefreshTokenCreatedAt).toBe('2025-01-30T14:00:00.000000');

    // The very next call carries the new token.
    await HttpHelper.getData('halls');
    // Index 1, because the sign-in itself was request 0.
    expect(server.seen[1]?.headers.authorization).toBe('Bearer acc-1');
  });

  it.each([
    [
      'the server message',
      401,
      { message: 'بيانات الدخول غير صحيحة', statusCode: 401 },
      'بيانات الدخول غير صحيحة',
    ],
    ['an answer without "user"', 201, { access_token: 'a', refresh_token: 'r' }, ApiErrorMessages.unexpected],
    [
      'a mistyped user id',
      201,
      { ...sessionBody('a', 'r'), user: { ...sessionBody('a', 'r').user, userId: '12' } },
      ApiErrorMessages.unexpected,
    ],
  ])('fails with %s and saves nothing', async (_name, status, body, message) => {
    server.handle((_request, response) => json(response, status, body));
    const result = await repo.login(new LoginModel('salma@fair.test', 'wrong'));
    expect(result).toEqual({ ok: false, failure: message });
    // In each of these cases `api.login` throws before `saveUserData` is reached, so neither the
    // stores nor the profile in memory are touched. A 201 alone is not enough: the body must have
    // the right shape too.
    expect(log).toEqual([]);
    expect(session.currentUserProfile).toBeUndefined();
  });
});

describe('the device token', () => {
  it('is kept from a sign-in, sent with the next one to its account only, and kept across a sign-out', async () => {
    // The server hands these out one per sign-in, in this order: two for Salma, then one for Huda.
    const given = ['dev-salma-1', 'dev-salma-2', 'dev-huda-1'];
    server.handle((_request, response) =>
      json(response, 201, { ...sessionBody('acc', 'ref'), device_token: given.shift() }),
    );
    await repo.login(new LoginModel('salma@fair.test', 'Aa1!aaaa'));
    // Ends the stored session but must leave `deviceTokens` in place, or the second sign-in would
    // have nothing to send.
    await removeSessionKeys();
    await repo.login(new LoginModel('Salma@Fair.test ', 'Aa1!aaaa'));
    await repo.login(new LoginModel('huda@fair.test', 'Aa1!aaaa'));
    const sent = server.seen.map((r) => JSON.parse(r.body).device_token);
    // The first sign-in has no token yet, the second sends the one from the first, and Huda's
    // sends none because the kept tokens belong to another account.
    expect(sent).toEqual([undefined, 'dev-salma-1', undefined]);
    // One entry per account under the normalised address. Salma's second token has replaced her
    // first.
    expect(JSON.parse(secrets.values.get('deviceTokens') ?? '')).toEqual({
      'salma@fair.test': 'dev-salma-2',
      'huda@fair.test': 'dev-huda-1',
    });
  });

  it.each([
    ['a server that gives none', undefined],
    ['a mistyped one', 42],
    ['an empty one', ''],
  ])('signs in as before with %s, and keeps nothing', async (_name, deviceToken) => {
    server.handle((_request, response) =>
      json(response, 201, { ...sessionBody('acc', 'ref'), device_token: deviceToken }),
    );
    expect((await repo.login(new LoginModel('salma@fair.test', 'Aa1!aaaa'))).ok).toBe(true);
    // The key must be absent altogether: `login` calls `keepDeviceToken` only when the answer
    // yields a non-empty token.
    expect(secrets.values.has('deviceTokens')).toBe(false);
  });

  it('signs in without one when the kept tokens are unreadable', async () => {
    // Text that does not parse as JSON must count as no kept token rather than make the sign-in
    // fail.
    secrets.values.set('deviceTokens', '{not json');
    server.handle((_request, response) => json(response, 201, sessionBody('acc', 'ref')));
    expect((await repo.login(new LoginModel('salma@fair.test', 'Aa1!aaaa'))).ok).toBe(true);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      email: 'salma@fair.test',
      password: 'Aa1!aaaa',
    });
  });
});

describe('register', () => {
  it('sends "phone_number": null when no phone was given and saves nothing', async () => {
    const result = await repo.register(new RegisterRequestModel('n@fair.test', 'Aa1!aaaa', 'Nour'));
    expect(result.ok).toBe(true);
    // The field is sent as an explicit null; leaving it out would be a different request.
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      email: 'n@fair.test',
      password: 'Aa1!aaaa',
      username: 'Nour',
      phone_number: null,
    });
    // Registering opens no session: `register` only passes the model to the API and reports the
    // outcome.
    expect(log).toEqual([]);
  });
});

describe('refreshToken', () => {
  /** A session in this tab's memory, and the same session saved on the device. */
  const signIn = async (refresh: string | undefined, savedAt: string): Promise<void> => {
    // Memory and device get the same token and save time, so `renewedElsewhere` finds no
    // difference. Tests about another tab call `saveOnDevice` afterwards to change the device side
    // alone.
    session.currentUserProfile = new UserProfile(
      'old-acc',
      refresh,
      new User(12, 'Salma', 's@fair.test', ['PUBLIC']),
    );
    session.cachedIsAuthenticated = true;
    session.cachedRefreshTokenCreatedAt = savedAt;
    await saveOnDevice({ token: 'old-acc', refreshToken: refresh ?? '', refreshTokenCreatedAt: savedAt });
  };

  it('sends nothing without a session', async () => {
    expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'No token available' });
    // An empty profile, whose access token is "", must be treated like no profile at all.
    session.currentUserProfile = UserProfile.empty();
    expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'No token available' });
    expect(server.seen).toEqual([]);
  });

  it.each([
    ['14:59 old', 14 * 60 + 59, false],
    ['15:00 old', 15 * 60, true],
    ['an hour old', 3600, true],
  ])('a session %s renewed: %s', async (_name, ageSeconds, renewed) => {
    // Age is cut down to whole minutes and must exceed 14. At 14:59 that is 899 seconds, which
    // gives 14 and no renewal; at 15:00 it is 900 seconds, which gives 15 and a renewal.
    await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - ageSeconds * 1000)));
    server.handle((_request, response) => json(response, 201, sessionBody('new-acc', 'ref-2')));
    // A session that is not due also reports success, so only the request count below tells the
    // two outcomes apart.
    expect((await repo.refreshToken()).ok).toBe(true);
    expect(server.seen).toHaveLength(renewed ? 1 : 0);
    expect(session.currentUserProfile?.accessToken).toBe(renewed ? 'new-acc' : 'old-acc');
    if (renewed) expect(session.cachedRefreshTokenCreatedAt).toBe(formatLocalIso(clock));
  });

  it.each(['', 'yesterday', '2025-13-40T99:00:00'])(
    'an unreadable save time %j counts as fresh',
    async (text) => {
      // When the time cannot be parsed, `isDue` takes the current time instead. The age is then 0
      // minutes and no request goes out.
      await signIn('ref-1', text);
      expect((await repo.refreshToken()).ok).toBe(true);
      expect(server.seen).toEqual([]);
    },
  );

  it('reads a save time with a zone as that instant', async () => {
    // `toISOString` writes UTC with a trailing "Z". Read as local time, the age would be off by
    // the machine's offset; read as an instant it is 16 minutes, which is due.
    await signIn('ref-1', new Date(clock.getTime() - 16 * 60_000).toISOString());
    server.handle((_request, response) => json(response, 201, sessionBody('new-acc', 'ref-2')));
    await repo.refreshToken();
    expect(server.seen).toHaveLength(1);
  });

  it('keeps a null refresh token as none, stores "" and sends "" next time', async () => {
    await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 20 * 60_000)));
    server.handle((_request, response) => json(response, 201, sessionBody('acc-2', null)));
    await repo.refreshToken();
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ refresh_token: 'ref-1' });
    expect(server.seen[0]?.headers.authorization).toBe('Bearer old-acc');
    // Memory holds undefined while the store holds "". `renewedElsewhere` compares the two as
    // equal, so the next check does not mistake this for another tab's renewal.
    expect(session.currentUserProfile?.refreshToken).toBeUndefined();
    expect(secrets.values.get('refreshToken')).toBe('');

    // The first renewal saved its time at the old clock, so 15 minutes later the session is just
    // due again.
    clock = new Date(clock.getTime() + 15 * 60_000);
    await repo.refreshToken();
    expect(JSON.parse(server.seen[1]?.body ?? '')).toEqual({ refresh_token: '' });
    expect(server.seen[1]?.headers.authorization).toBe('Bearer acc-2');
  });

  // A function, so that each call reads the stores as they are at that moment.
  const storedSession = () => ({
    isAuthenticated: prefs.values.get('isAuthenticated'),
    token: secrets.values.get('token'),
    refreshToken: secrets.values.get('refreshToken'),
    userId: prefs.values.get('userId'),
  });
  // Ending a session removes the keys; values such as false or "" left in their place would not
  // match this.
  const nothingStored = {
    isAuthenticated: undefined,
    token: undefined,
    refreshToken: undefined,
    userId: undefined,
  };

  it.each([401, 403])(
    'a renewal the server refuses with %i ends the session with its message',
    async (status) => {
      await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 30 * 60_000)));
      const ends: string[] = [];
      // The listener is removed in `finally`, so a failed expectation does not leave it registered
      // for the tests that follow.
      const stop = onSessionEnded((reason) => ends.push(reason));
      server.handle((_request, response) => json(response, status, { message: 'Invalid refresh token' }));
      try {
        // The failure carries the app's own `SESSION_EXPIRED` text, not the "Invalid refresh
        // token" that the server sent.
        expect(await repo.refreshToken()).toEqual({
          ok: false,
          failure: 'انتهت الجلسة، سجّل الدخول مرة أخرى',
        });
      } finally {
        stop();
      }
      expect(ends).toEqual(['expired']);
      // Once the session has ended the access token is "", so a later `refreshToken` stops at its
      // first check with no request.
      expect(session.currentUserProfile?.accessToken).toBe('');
      expect(session.cachedIsAuthenticated).toBe(false);
      expect(storedSession()).toEqual(nothingStored);
    },
  );

  it('a sign-out while the renewal is on its way wins: nothing is signed in afterwards', async () => {
    await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 30 * 60_000)));
    // The 600 ms delay leaves room to sign out before the answer, yet stays under the client's
    // one-second timeout.
    server.handle(replying(() => ({ status: 201, body: sessionBody('new-acc', 'ref-2'), delayMs: 600 })));
    const renewal = repo.refreshToken();
    // Waiting for the request to arrive proves that the renewal has already noted the count of
    // session endings. A sign-out before that point would not be seen as a change during the
    // request.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await endSession('signedOut');
    // The answer does arrive, but the count of endings has changed, so it is dropped before
    // `saveUserData` runs.
    expect((await renewal).ok).toBe(false);
    expect(session.currentUserProfile?.accessToken).toBe('');
    expect(session.cachedIsAuthenticated).toBe(false);
    expect(storedSession()).toEqual(nothingStored);
  });

  it('a sign-out in another tab heard just after a renewal saved its keys removes those keys too', async () => {
    await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 30 * 60_000)));
    server.handle(replying(() => ({ status: 201, body: sessionBody('new-acc', 'ref-2') })));
    expect((await repo.refreshToken()).ok).toBe(true);
    // The other tab removed the stored session before this tab's keys landed; then its message came.
    const ends: string[] = [];
    const stop = onSessionEnded((reason) => ends.push(reason));
    try {
      // The renewal has already finished, so its own checks for an ended session can no longer
      // help. Handling the other tab's message has to clear the stored keys itself.
      await sessionEndedInOtherTab();
    } finally {
      stop();
    }
    expect(ends).toEqual(['endedInOtherTab']);
    expect(session.currentUserProfile?.accessToken).toBe('');
    expect(storedSession()).toEqual(nothingStored);
  });

  it('a renewal whose answer was lost keeps the session and asks again with the same token', async () => {
    const savedAt = formatLocalIso(new Date(clock.getTime() - 30 * 60_000));
    await signIn('ref-1', savedAt);
    let calls = 0;
    // The first request runs into the receive timeout, which counts as no answer, so `askRenewal`
    // pauses and asks again. The second request is answered.
    server.handle(
      replying(() => (++calls === 1 ? 'hang' : { status: 201, body: sessionBody('new-acc', 'ref-2') })),
    );
    expect((await repo.refreshToken()).ok).toBe(true);
    // One entry means one retry. The five seconds are recorded, not waited.
    expect(pauses).toEqual([RENEWAL_RETRY_MS]);
    expect(server.seen.map((r) => JSON.parse(r.body ?? '').refresh_token)).toEqual(['ref-1', 'ref-1']);
    expect(session.currentUserProfile?.accessToken).toBe('new-acc');

    // No answer at all: still signed in, as stored, for the next check to try again.
    await signIn('ref-2', savedAt);
    // Now both attempts time out. The second error leaves `askRenewal`, is not a refusal by the
    // server, and so becomes a plain failure without ending the session.
    server.handle(replying(() => 'hang'));
    expect((await repo.refreshToken()).ok).toBe(false);
    expect(session.currentUserProfile?.accessToken).toBe('old-acc');
    expect(storedSession()).toMatchObject({ isAuthenticated: true, refreshToken: 'ref-2' });
  });

  describe.each([
    ['with Web Locks', true],
    ["without Web Locks, as in the phone's one WebView", false],
  ])('checks that overlap in one tab, %s', (_name, withLocks) => {
    beforeEach(() => {
      // With an empty `navigator` there is no lock to take, so a single request can then come only
      // from the promise that the repository shares among overlapping checks.
      vi.stubGlobal('navigator', withLocks ? { locks: new MemoryLockManager() } : {});
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('send one "auth/refresh" and all succeed on its answer', async () => {
      await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 20 * 60_000)));
      server.handle(replying(() => ({ status: 201, body: sessionBody('new-acc', 'ref-2'), delayMs: 50 })));
      // All three calls are made before the first can settle. The first stores its promise in
      // `renewal` and the other two receive that same promise.
      const results = await Promise.all([repo.refreshToken(), repo.refreshToken(), repo.refreshToken()]);
      expect(results.map((r) => r.ok)).toEqual([true, true, true]);
      expect(server.seen.map((r) => r.url)).toEqual(['/api/auth/refresh']);
      expect(secrets.values.get('refreshToken')).toBe('ref-2');

      // The timer's next check finds the fresh session and sends nothing.
      await repo.refreshToken();
      // The shared promise was cleared when it settled, so this was a check of its own. It found
      // an age of 0 minutes.
      expect(server.seen).toHaveLength(1);
    });
  });

  describe('when another tab of the app shares the saved session', () => {
    let locks: MemoryLockManager;
    beforeEach(() => {
      // A new manager for each test, so a lock still held by one cannot block the next.
      locks = new MemoryLockManager();
      vi.stubGlobal('navigator', { locks });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // Twenty minutes is past the limit and five seconds is not. Both are functions because `clock`
    // is set in `beforeEach`, after the `it.each` tables have been built; the table rows below are
    // wrapped for the same reason.
    const stale = () => formatLocalIso(new Date(clock.getTime() - 20 * 60_000));
    const justNow = () => formatLocalIso(new Date(clock.getTime() - 5_000));

    it.each([
      [
        'a new refresh token saved later',
        () => ({ refreshToken: 'ref-2', refreshTokenCreatedAt: justNow() }),
      ],
      [
        // The server sent no refresh token, so only the time tells the renewal.
        'the same empty refresh token saved later',
        () => ({ refreshToken: '', refreshTokenCreatedAt: justNow() }),
        '',
      ],
    ])('finds %s, adopts it and sends nothing', async (_name, saved, ownRefresh = 'ref-1') => {
      // The order matters: `signIn` fills memory and device alike, then `saveOnDevice` overwrites
      // the device alone.
      await signIn(ownRefresh, stale());
      const other = {
        token: 'other-acc',
        userId: 12,
        username: 'Salma A.',
        roles: '[PUBLIC, LEADER]',
        ...saved(),
      };
      await saveOnDevice(other);
      // Emptied in place because both stores hold this very array. Assigning a new one would leave
      // them writing to the old.
      log.length = 0;

      expect(await repo.refreshToken()).toEqual({ ok: true, value: undefined });
      expect(server.seen).toEqual([]);
      // Adopting a session changes memory only. It is already on the device, so nothing is written
      // back.
      expect(log).toEqual([]);
      expect(session.currentUserProfile).toEqual(
        new UserProfile(
          'other-acc',
          other.refreshToken,
          new User(12, 'Salma A.', 's@fair.test', ['PUBLIC', 'LEADER']),
        ),
      );
      expect(session.cachedRefreshTokenCreatedAt).toBe(other.refreshTokenCreatedAt);

      // The tab's next calls carry the adopted token.
      await HttpHelper.getData('halls');
      expect(server.seen[0]?.headers.authorization).toBe('Bearer other-acc');
    });

    it('waits for the tab that is renewing and then reads what it saved', async () => {
      await signIn('ref-1', stale());
      let release: () => void = () => undefined;
      // Stands in for the other tab and must ask first, so that it holds the lock when the check
      // arrives. The lock is kept until `release` is called.
      const otherTab = locks.request(RENEWAL_LOCK, () => new Promise<void>((done) => (release = done)));
      const check = repo.refreshToken();
      await new Promise((r) => setTimeout(r, 20));
      expect(server.seen).toEqual([]);

      // Saved before the lock is let go, as a renewing tab does. The other way round, the waiting
      // check could read the old session and send "ref-1".
      await saveOnDevice({ token: 'other-acc', refreshToken: 'ref-2', refreshTokenCreatedAt: justNow() });
      release();
      await otherTab;
      expect((await check).ok).toBe(true);
      expect(server.seen).toEqual([]);
      expect(session.currentUserProfile?.refreshToken).toBe('ref-2');
    });

    it.each([
      ['saved later', 20],
      // The device's clock or zone moved back between the two saves: the token still tells.
      ['saved at an earlier local time', 50],
    ])('renews from the adopted session %s when that too is due', async (_name, savedMinutesAgo) => {
      // This tab's copy is 40 minutes old. A copy saved 20 minutes ago is newer by time; one saved
      // 50 minutes ago looks older, and is adopted only because its refresh token differs, which
      // is compared first.
      await signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 40 * 60_000)));
      await saveOnDevice({
        token: 'other-acc',
        refreshToken: 'ref-2',
        refreshTokenCreatedAt: formatLocalIso(new Date(clock.getTime() - savedMinutesAgo * 60_000)),
      });
      server.handle((_request, response) => json(response, 201, sessionBody('acc-3', 'ref-3')));
      expect((await repo.refreshToken()).ok).toBe(true);
      // After adopting, age is measured again from the adopted save time. Both 20 and 50 minutes
      // are due, so a request goes out, and it must carry the adopted "ref-2", not this tab's
      // "ref-1".
      expect(server.seen.map((r) => JSON.parse(r.body))).toEqual([{ refresh_token: 'ref-2' }]);
      expect(server.seen[0]?.headers.authorization).toBe('Bearer other-acc');
      expect(secrets.values.get('refreshToken')).toBe('ref-3');
    });

    it('waits until its preferences show the session the last tab saved, then adopts it', async () => {
      // Another tab's writes reach this tab's preferences a moment after its lock is free.
      await signIn('ref-1', stale());
      // Only the mark moves ahead, while the preferences still show the stale time. The check sees
      // the mismatch and polls every 25 ms.
      await sessionMark.write(justNow());
      const check = repo.refreshToken();
      await new Promise((r) => setTimeout(r, 100));
      expect(server.seen).toEqual([]);
      // `clock` has not moved, so `justNow()` gives the same text as the mark above, and the next
      // poll finds them equal.
      await saveOnDevice({ token: 'other-acc', refreshToken: 'ref-2', refreshTokenCreatedAt: justNow() });
      expect((await check).ok).toBe(true);
      expect(server.seen).toEqual([]);
      expect(session.currentUserProfile?.accessToken).toBe('other-acc');
    });

    it('puts the renewal off when its preferences never catch up', async () => {
      // Only `setTimeout` is faked, which is what the polling waits on.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        await signIn('ref-1', stale());
        await sessionMark.write(justNow());
        const check = repo.refreshToken();
        // Polling gives up once 3,000 ms have been counted, after 120 waits of 25 ms; 3,100 goes
        // just past that.
        await vi.advanceTimersByTimeAsync(3_100);
        expect(await check).toEqual({
          ok: false,
          failure: 'Token renewal put off: the session another tab saved is not readable yet',
        });
      } finally {
        vi.useRealTimers();
      }
      expect(server.seen).toEqual([]);
      // Giving up must still free the lock and keep the session, so that a later check can try
      // again.
      expect(locks.isHeld(RENEWAL_LOCK)).toBe(false);
      expect(session.currentUserProfile?.accessToken).toBe('old-acc');
    });

    it('sends nothing and saves nothing once another tab signed out', async () => {
      await signIn('ref-1', stale());
      // Clears the device while this tab's memory still holds a profile. The stale session is due,
      // so the check reaches the lock, finds nothing stored to open, and stops there.
      await removeSessionKeys();
      log.length = 0;
      expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'No token available' });
      expect(server.seen).toEqual([]);
      expect(log).toEqual([]);
      expect(prefs.values.has('isAuthenticated')).toBe(false);
    });

    it.each<[string, Handler | 'unreadable store', string]>([
      ['a server fault', (_q, response) => json(response, 500, {}), ApiErrorMessages.serverError],
      [
        'a closed connection',
        (_q, response) => void response.socket?.destroy(),
        ApiErrorMessages.connectionError,
      ],
      [
        'an unreadable answer',
        (_q, response) => json(response, 201, { access_token: 'x' }),
        ApiErrorMessages.unexpected,
      ],
      ['a store that cannot be read', 'unreadable store', ApiErrorMessages.unexpected],
    ])('lets go of the lock after %s, so the next check renews', async (_name, fault, message) => {
      await signIn('ref-1', stale());
      // Keeps the working method, bound to its store, so it can be put back after the failing one
      // has been used.
      const read = secrets.get.bind(secrets);
      if (fault === 'unreadable store') {
        secrets.get = async () => {
          throw new Error('the store is locked');
        };
      } else {
        server.handle(fault);
      }
      expect(await repo.refreshToken()).toEqual({ ok: false, failure: message });
      expect(locks.isHeld(RENEWAL_LOCK)).toBe(false);
      // Only a 401 or 403 answer to the renewal ends the session. After each of these failures the
      // old one stays in memory, still due, which is why the next check renews it.
      expect(session.currentUserProfile?.accessToken).toBe('old-acc');

      secrets.get = read;
      server.handle((_request, response) => json(response, 201, sessionBody('new-acc', 'ref-2')));
      expect((await repo.refreshToken()).ok).toBe(true);
      expect(session.currentUserProfile?.accessToken).toBe('new-acc');
      expect(secrets.values.get('refreshToken')).toBe('ref-2');
    });
  });
});
