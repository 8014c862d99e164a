/*
 * Runs RequestRepositoryImpl over real HTTP to a local server and over a store opened anew before
 * each test, with preferences held in memory. A test usually picks the network with `online` or
 * `offline`, sets the server's answer with `server.handle`, calls the repository, and then looks
 * at three places: the records in the store, the requests in `server.seen`, and the captured log
 * lines. The server is shared by the whole file, so `beforeEach` must put back its answer and
 * empty its record of requests. Records saved straight through `source` stand for what an earlier
 * run left behind, while `submitRequest` takes the way a new call takes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivityMonitor } from '../../../platform/connectivity/ManualConnectivityMonitor';
import { ManualLifecycle } from '../../../platform/lifecycle/appLifecycle';
import { captureLogs } from '../../../platform/log/log';
import { Store } from '../../../platform/objectbox/Store';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import { HallsRepository } from '../../../shared/halls/HallsRepository';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { session } from '../../../shared/repo/session';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../../test/localHttpServer';
import { signInAs } from '../../../test/signInAs';
import { RequestCubit } from '../RequestCubit';
import { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import { RequestEntity } from './RequestEntity';
import { RequestModel } from './RequestModel';
import { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestNotKeptError, RequestRefusedError } from './RequestRepository';
import { RequestCacheKeys, RequestRepositoryImpl } from './RequestRepositoryImpl';
import { RequestResendService } from './RequestResendService';
import { RequestStatus } from './RequestStatus';
import { RequestType } from './RequestType';
import { getObjectBoxModel, requestEntityDefinition } from './requestStoreModel';

let server: LocalHttpServer;
let unreachable: string;
let store: Store;
let source: RequestObjectBoxDataSource;
let repository: RequestRepositoryImpl;
let logs: ReturnType<typeof captureLogs>;
/**
 * Gives each test's store a name not used before (`repo-1`, `repo-2`, …), so a test does not open
 * the store of the one before it.
 */
let counter = 0;

beforeAll(async () => {
  server = await startLocalHttpServer();
  // A port that refuses connections: a server started and closed again.
  const closed = await startLocalHttpServer();
  // Has the same `/api/` ending as the address in `online`, so the two clients differ only in
  // whether anything listens at the port.
  unreachable = `${closed.origin}/api/`;
  await closed.close();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  store = await Store.open(getObjectBoxModel(), { name: `repo-${++counter}` });
  source = new RequestObjectBoxDataSource(new BaseObjectBoxRepository(store, requestEntityDefinition));
  repository = new RequestRepositoryImpl(source, new HallsRepository());
  await CacheHelper.init(new MemoryPreferencesStore());
  // Kept calls belong to an account, so someone must be signed in before a test submits or lists.
  // The account tests rely on this being 7.
  signInAs(7);
  online();
  // The answer for a test that sets none: success with an empty object. It also replaces the
  // handler the previous test left on the shared server.
  server.handle((_req, res) => json(res, 200, {}));
  // Emptied in place because the array belongs to the server; tests count from here, and some
  // empty it again halfway to count only what follows.
  server.seen.length = 0;
  // Capturing starts last, so no line logged during the set-up gets into the tests that compare
  // the whole log with `toEqual`.
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  store.close();
  HttpHelper.installClient(undefined);
});

// HttpHelper.useClient installs a client; it is not a React hook.
const install = (client: HttpClient): void => HttpHelper.installClient(client);

const online = (): void =>
  install(new HttpClient({ baseUrl: `${server.origin}/api/`, connectTimeoutMs: 2000 }));

const offline = (): void => install(new HttpClient({ baseUrl: unreachable, connectTimeoutMs: 2000 }));

/**
 * Drops the channel, so a line written to two channels appears twice here; a test that cares about
 * the channel reads `logs.lines` itself.
 */
const lines = (): string[] => logs.lines.map((l) => l.line);

/**
 * The creation time is fixed and does not follow `id`, so two requests of one type differ only in
 * their id. The description carries the type (`طلب medical`), which lets a test tell a call made
 * here from a server record with the same id.
 */
function request(id: string, type: RequestType = RequestType.medical): RequestModel {
  return new RequestModel({
    id,
    type,
    status: RequestStatus.queued,
    description: `طلب ${type}`,
    hallId: '3',
    createdAt: new Date(1_700_000_000_000),
    locationText: 'قاعة 3',
  });
}

/**
 * Keeps the order in which the store gives its records, so the comparisons check that order as
 * well as the ids.
 */
const storedIds = async (): Promise<string[]> => (await source.getRequests()).map((e) => e.requestId);
/**
 * Counts only the sends that create a request; fetching the list or patching a step does not
 * match.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST' && r.url === '/api/requests');

describe('submitRequest', () => {
  // The promise rejects although the call is safe on the phone: `submitRequest` resolves only when
  // the server took the call. The client stays offline, so the list that follows has to come from
  // the store.
  it('stores a request it cannot send under its local id, and the list falls back to it', async () => {
    offline();
    await expect(repository.submitRequest(request('1700000000000'))).rejects.toThrow();
    expect(await storedIds()).toEqual(['1700000000000']);
    const listed = await repository.getRequests();
    expect(listed.map((r) => [r.id, r.status])).toEqual([['1700000000000', RequestStatus.queued]]);
    expect(lines()).toContain('API: Starting Submit Request for RequestType.medical');
    // The text in brackets is the network error's own and depends on the runtime, so the pattern
    // fixes only the words around it.
    expect(
      lines().some((l) =>
        /^API Error: Submission failed \(.+\)\. Saving to Local Storage for Offline Mode\.$/.test(l),
      ),
    ).toBe(true);
    expect(
      lines().some((l) =>
        /^Connectivity: Offline or Server Error \(.+\)\. Switching to ObjectBox storage\.$/.test(l),
      ),
    ).toBe(true);
    expect(lines()).toContain('Local Data: Found 1 requests in ObjectBox.');
  });

  it('stores the server copy under the id of a 201 answer; nothing stays pending', async () => {
    server.handle((_req, res) => json(res, 201, { id: 57 }));
    await repository.submitRequest(request('1700000000000'));
    expect(await storedIds()).toEqual(['57']);
    expect(lines()).toContain('API Success: Request submitted with ID: 57');
    const [post] = posts();
    // `toJson` carries neither the id nor the creation time, so a request made with the id `x`
    // gives the same body as the one sent.
    expect(JSON.parse(post?.body ?? '')).toEqual(request('x').toJson());
  });

  it('names each request for the server with the install id and its local id', async () => {
    server.handle((_req, res) => json(res, 201, { id: 1 }));
    await repository.submitRequest(request('1700000000000'));
    await repository.submitRequest(request('1700000000001'));
    const installId = await CacheHelper.getData(RequestCacheKeys.installId);
    expect(typeof installId).toBe('string');
    const keys = posts().map((p) => String(p.headers['idempotency-key']));
    // The last eight hex digits are checked by form only. A record without a mark is sent without
    // them, as the test of calls stored before marks shows.
    expect(keys[0]).toMatch(new RegExp(`^${installId}-1700000000000-[0-9a-f]{8}$`));
    expect(keys[1]).toMatch(new RegExp(`^${installId}-1700000000001-[0-9a-f]{8}$`));
  });

  // A success without an id still counts as sent. The copy lands under the text "null", which must
  // not read as a kept call, or the next resend would send it a second time.
  it('stores the copy of a 200 answer without an id as "null", which is not pending', async () => {
    server.handle((_req, res) => json(res, 200, {}));
    await repository.submitRequest(request('1700000000000'));
    expect(await storedIds()).toEqual(['null']);
  });

  // A 500 may pass, so the call stays and the error reaches the caller; a 400 would take it out of
  // the queue. The listener hears of the submit once, not once for storing and again for the
  // failed send.
  it('keeps a request the server refused, and says so to whoever follows the kept calls', async () => {
    let told = 0;
    repository.onKeptChanged(() => told++);
    server.handle((_req, res) => json(res, 500, { message: 'down' }));
    await expect(repository.submitRequest(request('1700000000000'))).rejects.toThrow();
    expect(await storedIds()).toEqual(['1700000000000']);
    expect(told).toBe(1);
  });

  it.each([
    ['the server takes it', 'online', 201, 'sent'],
    ['no server', 'offline', 0, 'not kept'],
    ['a refusal for good', 'online', 400, 'refused'],
  ] as const)(
    'with a store that takes nothing, still sends the call: %s (%s, status %s) → %s',
    async (_name, net, status, outcome) => {
      // Replaces the method on this test's `source` only; `beforeEach` builds a new one. Reading
      // still works, so the check for pending calls at the end asks the real store.
      source.saveRequestsReplacing = async () => {
        throw new Error('quota exceeded');
      };
      if (net === 'offline') offline();
      server.handle((_req, res) => json(res, status, status === 201 ? { id: 57 } : { message: 'مرفوض' }));
      const sent = repository.submitRequest(request('1700000000000'));
      if (outcome === 'sent') await sent;
      else
        await expect(sent).rejects.toThrow(outcome === 'refused' ? RequestRefusedError : RequestNotKeptError);
      // Failing to keep the call must neither prevent the send nor cause a second one: exactly one
      // POST when online, none when nothing listens.
      expect(posts()).toHaveLength(net === 'online' ? 1 : 0);
      expect(await repository.getPendingRequests()).toEqual([]);
    },
  );
});

describe('getRequests', () => {
  // The first item names its id `request_id` and fills every member the test compares. The second
  // has only `id`, so it shows the defaults: type `other`, status `submitted` and hall "1".
  const answer = {
    data: [{ request_id: 5, request_type_id: 2, request_status_id: 3, hall_id: 4 }, { id: 6 }],
  };

  // Fetches twice because a second copy of 5 and 6 would show only then; copies are stored over
  // the record with the same request id. The waiting local call survives both fetches in the
  // store, yet is not part of the list returned while the server answers.
  it('gives the server list and keeps one record per server request', async () => {
    server.handle((_req, res) => json(res, 200, answer));
    await source.saveRequest(RequestEntity.fromModel(request('1700000000000')));
    const first = await repository.getRequests();
    await repository.getRequests();
    expect(first.map((r) => [r.id, r.type, r.status, r.hallId])).toEqual([
      ['5', RequestType.security, RequestStatus.onTheWay, '4'],
      ['6', RequestType.other, RequestStatus.submitted, '1'],
    ]);
    expect(await storedIds()).toEqual(['1700000000000', '5', '6']);
    expect(lines()[0]).toBe('API: Fetching all requests from server...');
    expect(lines()[1]?.startsWith('the get requests called from: ')).toBe(true);
  });

  // Both answers have status 200, so the fallback covers an answer that cannot be read as well as
  // a missing one. One unreadable item fails the whole list rather than being left out of it.
  it.each([
    ['a request member of the wrong kind', { data: [{ id: 1, description: 3 }] }],
    ['no data array', { data: 'none' }],
  ])('falls back to the store on %s', async (_name, body) => {
    server.handle((_req, res) => json(res, 200, body));
    await source.saveRequest(RequestEntity.fromModel(request('1700000000000')));
    expect((await repository.getRequests()).map((r) => r.id)).toEqual(['1700000000000']);
  });
});

describe('syncPendingRequests', () => {
  // The body carries no local id, so the handler tells the two calls apart by type: security goes
  // out as 2 and gets the 500. The run still goes on to the second call, whose record is replaced
  // by the copy 60 at the end of the store. The record 12345 has the short id of a server copy and
  // is never sent.
  it('goes on after a failed request and leaves only that one pending', async () => {
    await source.saveRequest(RequestEntity.fromModel(request('1700000000001', RequestType.security)));
    await source.saveRequest(RequestEntity.fromModel(request('1700000000002', RequestType.specialNeeds)));
    await source.saveRequest(RequestEntity.fromModel(request('12345')));
    server.handle((req, res) => {
      const body: unknown = JSON.parse(req.body);
      const type =
        typeof body === 'object' && body !== null && 'request_type_id' in body ? body.request_type_id : 0;
      if (type === 2) json(res, 500, { message: 'no' });
      else json(res, 201, { id: 60 });
    });
    await repository.syncPendingRequests();
    expect(await storedIds()).toEqual(['1700000000001', '12345', '60']);
    expect(lines()).toContain('Sync: Found 2 pending requests to sync');
    expect(lines()).toContain('Syncing Request 1700000000001');
    expect(lines().some((l) => l.startsWith('Sync Error for Request 1700000000001: '))).toBe(true);
    expect(lines()).toContain('Sync: Request 1700000000002 synced successfully and local temp copy removed.');
  });

  it('says when nothing is pending', async () => {
    await source.saveRequest(RequestEntity.fromModel(request('12345')));
    await repository.syncPendingRequests();
    expect(lines()).toEqual(['Sync: No pending requests found.']);
    expect(posts()).toEqual([]);
  });

  it('sends each pending request once when two runs start at once', async () => {
    await source.saveRequest(RequestEntity.fromModel(request('1700000000001')));
    await source.saveRequest(RequestEntity.fromModel(request('1700000000002')));
    let next = 70;
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // handler first waits; the empty function only gives it a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answers back until `release`, which keeps the first run in the middle of its first
    // send for as long as the test needs.
    server.handle(async (_req, res) => {
      await held;
      json(res, 201, { id: next++ });
    });
    const first = repository.syncPendingRequests();
    // Asked for at the same moment: the same run.
    expect(repository.syncPendingRequests()).toBe(first);
    // Once a POST has arrived, the first run has surely read the store and begun sending. Without
    // this wait the next ask could still join that run, and the test would not reach the queued
    // case.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // Asked for while that run sends: it waits, then reads the store afresh.
    const second = repository.syncPendingRequests();
    release();
    expect(await first).toEqual({ sent: 2, failed: 0, retryable: false, refused: 0, unauthorized: false });
    // The second run reads the store only after the first has emptied it. Had it read the store
    // when it was asked for, both calls would have been sent again.
    expect(await second).toEqual({ sent: 0, failed: 0, retryable: false, refused: 0, unauthorized: false });
    expect(posts()).toHaveLength(2);
    expect(await storedIds()).toEqual(['70', '71']);
    expect(lines()).toContain('Sync: No pending requests found.');
  });

  // `failed` counts calls still kept, not attempts: one was tried and two were left, which gives
  // 3. Trying the others would only cost a connection time-out each while the phone has no
  // network.
  it('stops a run at the first request that gets no answer and keeps the rest for the next try', async () => {
    for (const id of ['1700000000001', '1700000000002', '1700000000003'])
      await source.saveRequest(RequestEntity.fromModel(request(id)));
    offline();
    expect(await repository.syncPendingRequests()).toEqual({
      sent: 0,
      failed: 3,
      retryable: true,
      refused: 0,
      unauthorized: false,
    });
    expect(lines().filter((l) => l.startsWith('Syncing Request '))).toEqual([
      'Syncing Request 1700000000001',
    ]);
    expect(lines()).toContain('Sync: Server unreachable, 2 requests left for the next try.');
    expect(await storedIds()).toEqual(['1700000000001', '1700000000002', '1700000000003']);
  });

  // Retried by the timer, renewed first, or refused for good and out of the queue.
  it.each([
    [500, { failed: 1, retryable: true, refused: 0, unauthorized: false }, 1],
    [503, { failed: 1, retryable: true, refused: 0, unauthorized: false }, 1],
    [429, { failed: 1, retryable: true, refused: 0, unauthorized: false }, 1],
    [408, { failed: 1, retryable: false, refused: 0, unauthorized: false }, 1],
    [401, { failed: 1, retryable: false, refused: 0, unauthorized: true }, 1],
    [400, { failed: 0, retryable: false, refused: 1, unauthorized: false }, 0],
    [403, { failed: 0, retryable: false, refused: 1, unauthorized: false }, 0],
    [422, { failed: 0, retryable: false, refused: 1, unauthorized: false }, 0],
  ])('a run answered %i gives %o and leaves %i call in the queue', async (status, outcome, left) => {
    await source.saveRequest(RequestEntity.fromModel(request('1700000000001')));
    server.handle((_req, res) => json(res, status, { message: 'الوصف أطول من 2000 حرف' }));
    expect(await repository.syncPendingRequests()).toEqual({ sent: 0, ...outcome });
    expect(await repository.getPendingRequests()).toHaveLength(left);
    const refused = await repository.getRefusedRequests();
    // The message is kept with the refused call so that the user can be told why. In the rows
    // where the call stays in the queue this list is empty: a call is either pending or refused,
    // not both.
    expect(refused.map((r) => r.message)).toEqual(left === 0 ? ['الوصف أطول من 2000 حرف'] : []);
    // A refused call is not tried again.
    server.seen.length = 0;
    // `left` is also the number of sends to expect here: a call still in the queue is tried again
    // (1), a refused one is not (0).
    await repository.syncPendingRequests();
    expect(posts()).toHaveLength(left);
  });

  // Stored records as this app has always written them: local ids are creation times in
  // milliseconds, server copies carry the server's id. A server id past 99,999 is a copy too.
  it.each([
    ['1700000000000', true],
    ['17000000000001', true],
    ['57', false],
    ['null', false],
    ['12345', false],
    ['123456', false],
    ['999999999999', false],
    ['A7B8C9D0E1F2', false],
    ['170000000000a', false],
  ])('a stored record with id %s is pending: %s', async (id, pending) => {
    // Saved without going through `submitRequest`, so the record has no mark and its id alone
    // decides. In these rows it takes thirteen digits or more and nothing but digits:
    // `1700000000000` is pending, twelve digits are not, and neither is `170000000000a`, which is
    // long enough but ends in a letter.
    await source.saveRequest(RequestEntity.fromModel(request(id)));
    server.handle((_req, res) => json(res, 201, { id: 99 }));
    await repository.syncPendingRequests();
    expect(posts()).toHaveLength(pending ? 1 : 0);
    expect(await storedIds()).toEqual([pending ? '99' : id]);
    expect((await repository.getPendingRequests()).map((r) => r.id)).toEqual([]);
  });
});

describe('getAllHalls', () => {
  // Written as the server sends it and compared again with `toJson` after a round trip through the
  // phone, so a member lost on the way fails the test.
  const halls = [
    { hall_id: 1, hall_name: 'قاعة 1', location: 'شرق', crowd_level: 'LOW', description: '' },
    { hall_id: 7, hall_name: 'البوابة', location: 'خارج', crowd_level: 'HIGH', description: '' },
  ];

  it('gives the last list the server gave when the server cannot be reached', async () => {
    server.handle((_req, res) => json(res, 200, halls));
    expect((await repository.getAllHalls()).map((h) => h.hallId)).toEqual([1, 7]);
    offline();
    // A new repository with a new HallsRepository, so the list cannot come from a field of the
    // first pair; it must have been kept outside both.
    const kept = await new RequestRepositoryImpl(source, new HallsRepository()).getAllHalls();
    expect(kept.map((h) => h.toJson())).toEqual(halls);
    expect(lines().some((l) => l.startsWith('4: Caught Error -> '))).toBe(true);
  });

  // `beforeEach` gives CacheHelper empty preferences, so there is no earlier list to fall back on.
  // The answer is then an empty list, not a failure.
  it('gives an empty list offline when it never had one', async () => {
    offline();
    expect(await repository.getAllHalls()).toEqual([]);
    expect(lines()).toContain('4: Response body -> null');
  });

  // A halls answer is strict about its form: a list wrapped in `data` is not unwrapped, and the id
  // "1" as text does not pass for 1, though a request's own id may be text or a number. With
  // nothing kept, the fallback is empty.
  it.each([
    ['a body that is not an array', { data: halls }],
    ['a hall without an integer id', [{ hall_id: '1' }]],
  ])('fails over on %s', async (_name, body) => {
    server.handle((_req, res) => json(res, 200, body));
    expect(await repository.getAllHalls()).toEqual([]);
    expect(lines().some((l) => l.startsWith('4: Caught Error -> '))).toBe(true);
  });
});

describe('updates', () => {
  // The call resolves without an error and leaves only a log line, so a caller cannot tell from
  // the promise that nothing was sent.
  it('sends nothing for an empty request id', async () => {
    await repository.updateRequestStatus('', { request_status_id: 2, checklist_status: 'RECEIVED' });
    expect(server.seen).toEqual([]);
    expect(lines()).toEqual(['Error: Request ID is empty!']);
  });

  // The body is compared as text, which fixes the order of its members as well:
  // `request_status_id` comes first although the data gave it second. `extra` is left out of the
  // body but still appears in the log, which prints the data as it was given.
  it('patches exactly the two step members', async () => {
    await repository.updateRequestStatus('12', {
      checklist_status: 'RECEIVED',
      request_status_id: 2,
      extra: 1,
    });
    const [patch] = server.seen;
    expect([patch?.method, patch?.url, patch?.body]).toEqual([
      'PATCH',
      '/api/requests/12/status',
      '{"request_status_id":2,"checklist_status":"RECEIVED"}',
    ]);
    expect(lines()).toEqual([
      'Sending Patch to: requests/12/status with data: {checklist_status: RECEIVED, request_status_id: 2, extra: 1}',
      'API Success: Status updated.',
    ]);
  });

  // Joined unescaped, `requests/../halls/1/status` would resolve to `/api/halls/1/status`, another
  // resource altogether. With its slashes escaped, the id stays one segment.
  it('keeps a request id inside its path segment', async () => {
    await repository.updateRequestStatus('../halls/1', {
      request_status_id: 2,
      checklist_status: 'RECEIVED',
    });
    expect(server.seen[0]?.url).toBe('/api/requests/..%2Fhalls%2F1/status');
  });

  it('reports the server’s answer of a refused step and fails', async () => {
    server.handle((_req, res) => json(res, 400, { message: 'bad' }));
    await expect(
      repository.updateRequestStatus('12', { request_status_id: 9, checklist_status: 'X' }),
    ).rejects.toThrow();
    // The same line must go to both channels, so the test looks at `logs.lines` with the channel;
    // `lines()` could not tell them apart.
    expect(logs.lines).toContainEqual({ channel: 'developer', line: 'Server Error Detail: {message: bad}' });
    expect(logs.lines).toContainEqual({ channel: 'debug', line: 'Server Error Detail: {message: bad}' });
  });

  it('patches a hall’s crowd level and logs both ends', async () => {
    await repository.updateCrowdLevel(3, 'HIGH');
    expect([server.seen[0]?.url, server.seen[0]?.body]).toEqual(['/api/halls/3', '{"crowd_level":"HIGH"}']);
    expect(lines()).toEqual([
      "API: Updating Crowd Level for Hall 3 to 'HIGH'",
      'API Success: Crowd level updated.',
    ]);
    // Unlike a call for help, a crowd level that cannot be sent is reported as a failure to the
    // caller, and the error is the last line logged.
    offline();
    await expect(repository.updateCrowdLevel(3, 'LOW')).rejects.toThrow();
    expect(lines().at(-1)).toMatch(/^API Error: Failed to update crowd level \(.+\)\.$/);
  });
});

describe('a busy server and the kept storage', () => {
  it('remembers the Retry-After of a busy answer, at the first send and at a resend, and stops the run there', async () => {
    server.handle((_req, res) => {
      res.setHeader('Retry-After', '90');
      json(res, 429, { statusCode: 429, message: 'مشغول' });
    });
    // Taken before the send, so it is a lower bound whenever the answer arrives. Retry-After
    // counts seconds: 90 becomes 90,000 ms added to a moment not earlier than this one.
    const before = Date.now();
    await expect(repository.submitRequest(request('1700000000101'))).rejects.toBeTruthy();
    expect(repository.serverBusyUntil()).toBeGreaterThanOrEqual(before + 90_000);
    await expect(repository.submitRequest(request('1700000000102'))).rejects.toBeTruthy();
    server.seen.length = 0;
    // A run asked for directly still makes one try although `serverBusyUntil` lies ahead, so
    // waiting out that time is up to whoever starts the run. Both calls count as failed: the one
    // tried and the one left waiting.
    const outcome = await repository.syncPendingRequests();
    // One try tells the server is busy; the other call waits with it.
    expect(posts()).toHaveLength(1);
    expect(outcome).toMatchObject({ sent: 0, failed: 2, retryable: true });
    expect(await storedIds()).toEqual(['1700000000101', '1700000000102']);
  });

  it('asks the browser once to keep its storage, after the first call kept, never before', async () => {
    const persist = vi.fn(async () => true);
    // Spreading copies only own properties, so whatever `navigator` inherits is missing from the
    // stub. `persisted` answers false, which leaves a reason to ask.
    vi.stubGlobal('navigator', { ...navigator, storage: { persist, persisted: async () => false } });
    try {
      // Reading the queue is not a reason to ask; only a call that has really been kept is.
      await repository.getPendingRequests();
      expect(persist).not.toHaveBeenCalled();
      offline();
      await expect(repository.submitRequest(request('1700000000201'))).rejects.toBeTruthy();
      // Waits because the question to the browser may follow after the submit has already
      // rejected.
      await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(1));
      await expect(repository.submitRequest(request('1700000000202'))).rejects.toBeTruthy();
      // A later start of the app does not ask again.
      const again = new RequestRepositoryImpl(source, new HallsRepository());
      await expect(again.submitRequest(request('1700000000203'))).rejects.toBeTruthy();
      // That something does not happen cannot be waited for, so this short pause gives a late
      // second question time to show itself before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a call kept under any clock', () => {
  // A dead clock battery starts the phone at 1970; the local id is the clock's milliseconds, so its
  // length says nothing. The call is listed, counted and sent by its mark all the same.
  it.each([
    ['1970', Date.UTC(1970, 0, 1, 0, 3, 25)],
    ['2000', Date.UTC(2000, 5, 1, 10, 0, 0)],
    ['today', Date.UTC(2026, 11, 21, 9, 30, 0)],
    ['2300', Date.UTC(2300, 0, 1, 12, 0, 0)],
  ])('a call made with the clock at %s', async (_year, clock) => {
    // Only `Date` is faked, so it stands still at `clock` while real timers keep the HTTP calls,
    // time-outs and `vi.waitFor` going. For the 1970 row, 3 min 25 s after the epoch is 205,000
    // ms, so the local id is "205000": six digits, which without a mark would read as a server
    // copy.
    vi.useFakeTimers({ now: clock, toFake: ['Date'] });
    try {
      const cubit = new RequestCubit(repository);
      const service = new RequestResendService(repository, {
        monitor: new ManualConnectivityMonitor(['none']),
        lifecycle: new ManualLifecycle(),
      });
      // Started before the call is made, so `state.kept` can show the call only if the service
      // follows the repository's changes.
      await service.start();
      offline();
      cubit.selectHall(3, 'قاعة 3');
      await cubit.submitRequest(RequestType.medical);
      const kept = await repository.getPendingRequests();
      expect(kept.map((r) => r.id)).toEqual([String(clock)]);
      await vi.waitFor(() => expect(service.state.kept).toHaveLength(1));
      expect((await repository.getRequests()).map((r) => r.id)).toEqual([String(clock)]);

      online();
      server.handle((_req, res) => json(res, 201, { id: 41 }));
      // The monitor still reports no connection, so the test asks for the resend itself instead of
      // relying on a change of network.
      await service.resend();
      expect(posts()).toHaveLength(1);
      expect(await repository.getPendingRequests()).toEqual([]);
      expect(service.state.kept).toEqual([]);
      expect(await storedIds()).toEqual(['41']);
      await service.close();
      await cubit.close();
    } finally {
      vi.useRealTimers();
    }
  });

  // Records are replaced by request id, so storing the call under 205000 would wipe out the
  // server's copy. The call moves on to 205001 instead, and a later server record with that id
  // must not overwrite it either.
  it('a server copy whose id equals a new call’s clock keeps its record; the call takes the next id', async () => {
    await source.saveRequest(RequestEntity.fromModel(request('205000')));
    offline();
    await expect(repository.submitRequest(request('205000'))).rejects.toThrow();
    expect(await storedIds()).toEqual(['205000', '205001']);
    expect((await repository.getPendingRequests()).map((r) => r.id)).toEqual(['205001']);
    // A list from the server that reuses the id leaves the kept call alone.
    online();
    server.handle((_req, res) => json(res, 200, { data: [{ id: 205001, description: 'نسخة الخادم' }] }));
    await repository.getRequests();
    // Both sides now use the id 205001, so the description is what shows that the kept call is
    // still the phone's own.
    expect((await repository.getPendingRequests()).map((r) => r.description)).toEqual(['طلب medical']);
  });

  it('a call stored before marks existed still reads as kept and is sent under the key it always had', async () => {
    await source.saveRequest(RequestEntity.fromModel(request('1700000000009')));
    // Set before the first send so that the whole key is known in advance.
    await CacheHelper.saveData(RequestCacheKeys.installId, 'install-1');
    server.handle((_req, res) => json(res, 201, { id: 5 }));
    expect((await repository.getPendingRequests()).map((r) => r.id)).toEqual(['1700000000009']);
    await repository.syncPendingRequests();
    // This key has no eight-digit ending. If an earlier send had reached the server but its answer
    // was lost, a key in the new form would make the same call look like a new one.
    expect(posts().map((p) => p.headers['idempotency-key'])).toEqual(['install-1-1700000000009']);
    // Once marked, an id of any length from the server is a server copy.
    await source.saveRequest(RequestEntity.fromModel(request('1800000000000')));
    // Going by the form of the id ends once marks are in use: thirteen digits counted as pending
    // at the start of this test, and now they do not.
    expect(await repository.getPendingRequests()).toEqual([]);
  });
});

describe('kept calls belong to the account that made them', () => {
  it('another account neither lists, counts, shows nor sends them; their maker does at the next sign-in', async () => {
    offline();
    await expect(repository.submitRequest(request('1766000000001'))).rejects.toThrow();
    signInAs(8);
    expect(await repository.getPendingRequests()).toEqual([]);
    // Still offline, so this list comes from the store, where the other account's call lies; it
    // has to be filtered out here too, not only in the queue.
    expect(await repository.getRequests()).toEqual([]);
    online();
    server.handle((_req, res) => json(res, 201, { id: 9 }));
    await repository.syncPendingRequests();
    expect(posts()).toEqual([]);
    // With nobody signed in, a kept call belongs to no one present, so it is hidden but not
    // deleted; the next sign-in of account 7 finds it again.
    session.currentUserProfile = undefined;
    expect(await repository.getPendingRequests()).toEqual([]);
    signInAs(7);
    expect((await repository.getPendingRequests()).map((r) => r.id)).toEqual(['1766000000001']);
    await repository.syncPendingRequests();
    expect(posts()).toHaveLength(1);
    // The call goes out under its maker's token, not under that of account 8, which was signed in
    // between.
    expect(posts()[0]?.headers.authorization).toBe('Bearer token-7');
  });
});

describe('two tabs of the app', () => {
  /** Web Locks as a browser has them: one holder per name across every tab of the origin. */
  function installLocks(): () => void {
    const tails = new Map<string, Promise<unknown>>();
    const locks = {
      request<T>(name: string, work: () => Promise<T>): Promise<T> {
        // Starts the work after the last holder of this name has finished, whether it succeeded or
        // failed, so a failed holder does not block the lock.
        const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
        // The stored tail swallows a failure, while the caller still receives it through `run`.
        tails.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
    // Is undefined when `locks` is absent or only inherited. Deleting the own property then
    // uncovers whatever was there before; otherwise the old descriptor is put back, which works
    // because the replacement is configurable.
    const had = Object.getOwnPropertyDescriptor(navigator, 'locks');
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    return () => {
      if (had) Object.defineProperty(navigator, 'locks', had);
      else Reflect.deleteProperty(navigator, 'locks');
    };
  }

  // Two repositories over one store share no run in memory, so joining a run already under way
  // cannot help here; only the lock keeps the second from reading the queue while the first is
  // sending it.
  it('send each kept call once when both resend at the same moment', async () => {
    const uninstall = installLocks();
    try {
      for (const id of ['1766000000001', '1766000000002'])
        await source.saveRequest(RequestEntity.fromModel(request(id)));
      // The second tab: its own repository over the same stored calls.
      const otherTab = new RequestRepositoryImpl(
        new RequestObjectBoxDataSource(new BaseObjectBoxRepository(store, requestEntityDefinition)),
        new HallsRepository(),
      );
      let next = 80;
      server.handle(async (_req, res) => {
        // Makes each send last long enough for the two runs to overlap if nothing held one of them
        // back.
        await new Promise((resolve) => setTimeout(resolve, 30));
        json(res, 201, { id: next++ });
      });
      const [here, there] = await Promise.all([
        repository.syncPendingRequests(),
        otherTab.syncPendingRequests(),
      ]);
      // Which tab gets the lock first is left open, so only the sum is fixed; the other run finds
      // an empty queue.
      expect(here.sent + there.sent).toBe(2);
      expect(posts()).toHaveLength(2);
      expect(await storedIds()).toEqual(['80', '81']);
    } finally {
      uninstall();
    }
  });
});
