import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { session } from '../../../shared/repo/session';
import { json, type LocalHttpServer, replying, startLocalHttpServer } from '../../../test/localHttpServer';
import { signInAs } from '../../../test/signInAs';
import { MissingChildModel } from './MissingChildModel';
import { MissingChildKeptError, MissingChildReportError } from './MissingChildRepository';
import { KEPT_REPORTS_KEY, MissingChildRepositoryImpl } from './MissingChildRepositoryImpl';

// A short first-send limit, so that a hanging server is a time-out within the test.
vi.mock('../../../shared/remote/timeLimits', async (actual) => ({
  ...(await actual<typeof import('../../../shared/remote/timeLimits')>()),
  CALL_FOR_HELP_FIRST_TRY_LIMIT_MS: 300,
}));

let server: LocalHttpServer;
let repository: MissingChildRepositoryImpl;

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await CacheHelper.init(new MemoryPreferencesStore());
  HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/`, connectTimeoutMs: 2000 }));
  signInAs(7);
  server.handle((_req, res) => json(res, 201, { message: 'تم استلام البلاغ' }));
  server.seen.length = 0;
  repository = new MissingChildRepositoryImpl();
});
afterEach(() => {
  HttpHelper.installClient(undefined);
});

const report = new MissingChildModel(
  'علي',
  'male',
  5,
  'قميص أحمر',
  '2026-01-25T10:00:00.000',
  9,
  104,
  'البوابة',
);
const posts = () => server.seen.filter((r) => r.method === 'POST' && r.url === '/api/missing-child/reports');
const keyOf = (n: number): unknown => posts()[n]?.headers['idempotency-key'];
const keptText = async (): Promise<unknown> => CacheHelper.getData(KEPT_REPORTS_KEY);

async function failure(promise: Promise<void>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the report to fail');
}

describe('the missing-child report kept before its first send', () => {
  it('is on the phone with its key and account when the server gets it, and leaves after the answer', async () => {
    let keptThen: unknown;
    server.handle(async (_req, res) => {
      keptThen = await keptText();
      json(res, 201, { message: 'تم استلام البلاغ' });
    });
    await repository.postMissingChild(report);
    expect(typeof keptThen).toBe('string');
    const [kept] = JSON.parse(String(keptThen)) as Array<Record<string, unknown>>;
    expect(kept).toMatchObject({ key: keyOf(0), owner: 7, body: report.toJson() });
    expect(keyOf(0)).toMatch(/^missing-child-/);
    // The body goes out byte for byte as it always did.
    expect(posts()[0]?.body).toBe(JSON.stringify(report.toJson()));
    expect(await keptText()).toBeUndefined();
    expect(await repository.waiting()).toBe(0);
  });

  it.each([
    ['the server hangs past the first-send limit', 'hang'],
    ['the server fails with 500', { status: 500, body: { message: 'boom' } }],
    ['the server is busy with 503', { status: 503, body: {} }],
    ['the token is refused with 401', { status: 401, body: {} }],
  ] as const)('stays kept when %s, and the resend sends it once under the same key', async (_name, first) => {
    server.handle(replying(() => first));
    const told = vi.fn();
    repository.onKeptChanged(told);
    expect(await failure(repository.postMissingChild(report))).toBeInstanceOf(MissingChildKeptError);
    expect(told).toHaveBeenCalled();
    expect(await repository.waiting()).toBe(1);

    server.handle((_req, res) => json(res, 201, {}));
    expect(await repository.sendKept()).toEqual({ sent: 1, refused: 0, unauthorized: false });
    const resent = posts().at(-1);
    expect(resent?.headers['idempotency-key']).toBe(keyOf(0));
    expect(resent?.body).toBe(posts()[0]?.body);
    expect(await repository.waiting()).toBe(0);
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: false });
    expect(posts()).toHaveLength(2);
  });

  it('is dropped on a refusal for good at its first send, with the server words', async () => {
    server.handle((_req, res) => json(res, 400, { message: 'من فضلك اكتب اسم الطفل' }));
    const error = await failure(repository.postMissingChild(report));
    expect(error).toBeInstanceOf(MissingChildReportError);
    expect((error as Error).message).toBe('من فضلك اكتب اسم الطفل');
    expect(await keptText()).toBeUndefined();
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: false });
    expect(posts()).toHaveLength(1);
  });

  it('refused for good on a resend, leaves the phone and its maker is told; a 401 keeps it', async () => {
    server.handle((_req, res) => json(res, 503, {}));
    await failure(repository.postMissingChild(report));
    server.handle((_req, res) => json(res, 401, {}));
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: true });
    expect(await repository.waiting()).toBe(1);

    const told: string[] = [];
    repository.onResendRefused((message) => told.push(message));
    server.handle((_req, res) => json(res, 422, { message: 'مفتاح مستخدم' }));
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 1, unauthorized: false });
    expect(told).toEqual(['مفتاح مستخدم']);
    expect(await repository.waiting()).toBe(0);
    await repository.sendKept();
    expect(posts()).toHaveLength(3);
  });

  it("is never sent under another account, and another account's drop leaves it", async () => {
    server.handle((_req, res) => json(res, 503, {}));
    await failure(repository.postMissingChild(report));
    signInAs(8);
    server.handle((_req, res) => json(res, 201, {}));
    expect(await repository.waiting()).toBe(0);
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: false });
    await repository.dropOwn();
    session.currentUserProfile = undefined;
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: false });
    expect(posts()).toHaveLength(1);

    signInAs(7);
    expect(await repository.sendKept()).toMatchObject({ sent: 1 });
    expect(posts().at(-1)?.headers.authorization).toBe('Bearer token-7');
  });

  it("dropped by its own account's sign-out choice, it is never sent", async () => {
    server.handle((_req, res) => json(res, 503, {}));
    await failure(repository.postMissingChild(report));
    await repository.dropOwn();
    server.handle((_req, res) => json(res, 201, {}));
    expect(await repository.sendKept()).toEqual({ sent: 0, refused: 0, unauthorized: false });
    expect(posts()).toHaveLength(1);
  });

  it('leaves a report whose first send is on its way to that send', async () => {
    let answer: (() => void) | undefined;
    server.handle((_req, res) => {
      answer = () => json(res, 201, {});
    });
    const first = repository.postMissingChild(report);
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(await repository.waiting()).toBe(0);
    expect(await repository.sendKept()).toMatchObject({ sent: 0 });
    answer?.();
    await first;
    expect(posts()).toHaveLength(1);
  });

  it('reads a damaged kept list as empty, and a report kept afterwards still goes out', async () => {
    await CacheHelper.saveData(KEPT_REPORTS_KEY, '{not json');
    expect(await repository.waiting()).toBe(0);
    server.handle((_req, res) => json(res, 503, {}));
    await failure(repository.postMissingChild(report));
    expect(await repository.waiting()).toBe(1);
  });
});
