// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../../test/localHttpServer';
import { announcementDate } from './NotificationModel';
import { NotificationsRepo } from './NotificationsRepo';

let server: LocalHttpServer;

// The server must run first, because the client's base address is built from its origin. The
// client is installed for the whole file, and each request test sets its own handler before it
// reads.
beforeAll(async () => {
  server = await startLocalHttpServer();
  HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/`, connectTimeoutMs: 1000 }));
});
afterAll(async () => {
  // Takes the client out before the server stops, so nothing is left pointing at a closed server.
  HttpHelper.installClient(undefined);
  await server.close();
});

/**
 * A valid entry whose fields a test can replace. A field overridden with undefined disappears when
 * the answer is written as JSON, which is how the case without announcement_id is made.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  announcement_id: 1,
  title: 'افتتاح الصالة 6',
  message: 'تفتح الصالة السادسة أبوابها غداً',
  created_by: 2,
  created_at: '2026-01-05T09:00:00',
  ...overrides,
});

describe('NotificationsRepo.getNotifications', () => {
  it('reads the list in the server order from GET announcements', async () => {
    server.handle((_req, res) =>
      json(res, 200, { data: [entry(), entry({ announcement_id: 2, title: 'ثانٍ' })] }),
    );
    const result = await new NotificationsRepo().getNotifications();
    // The titles are compared only when the read succeeded; a failed result gives false here and
    // the check fails.
    expect(result.ok && result.value.map((n) => n.title)).toEqual(['افتتاح الصالة 6', 'ثانٍ']);
    expect(server.seen.at(-1)?.url).toBe('/api/announcements');
  });

  it('puts pinned announcements first, each part in the server order; a list without pins stays as it came', async () => {
    // Ids 4 and 2 are plain, 3 and 1 pinned, and the two kinds alternate. A correct split gives 3,
    // 1, 4, 2, so a sort that changed the order inside either part would show.
    server.handle((_req, res) =>
      json(res, 200, {
        data: [
          entry({ announcement_id: 4, title: 'أ' }),
          entry({ announcement_id: 3, title: 'ب', pinned: true }),
          entry({ announcement_id: 2, title: 'ج' }),
          entry({ announcement_id: 1, title: 'د', pinned: true }),
        ],
      }),
    );
    const result = await new NotificationsRepo().getNotifications();
    expect(result.ok && result.value.map((n) => [n.title, n.pinned])).toEqual([
      ['ب', true],
      ['د', true],
      ['أ', false],
      ['ج', false],
    ]);
  });

  it('reads an entry without a title as an empty title', async () => {
    // Leaves the key out altogether instead of sending an empty text, so the reader's default is
    // what gives the empty title.
    const { title: _dropped, ...untitled } = entry();
    server.handle((_req, res) => json(res, 200, { data: [untitled] }));
    const result = await new NotificationsRepo().getNotifications();
    expect(result.ok && result.value[0]?.title).toBe('');
  });

  // The 201 case carries a readable body and still fails, since just status 200 is accepted. In
  // the entry cases one bad field is enough to lose the whole list.
  it.each([
    ['a 201 answer', 201, { data: [entry()] }],
    ['a 500 answer', 500, { message: 'خطأ' }],
    ['no announcement_id', 200, { data: [entry({ announcement_id: undefined })] }],
    ['a text announcement_id', 200, { data: [entry({ announcement_id: '1' })] }],
    ['a text created_by', 200, { data: [entry({ created_by: 'x' })] }],
    ['data that is not an array', 200, { data: {} }],
    ['a body without data', 200, [entry()]],
  ])('fails the whole list on %s', async (_name, status, body) => {
    server.handle((_req, res) => json(res, status, body));
    expect(await new NotificationsRepo().getNotifications()).toEqual({
      ok: false,
      failure: 'Failed to load notifications',
    });
  });
});

describe('announcementDate', () => {
  // A text without a zone gives 5/1 in either zone. With a zone the day can move: 23:30 UTC is
  // 03:30 the next day in Dubai, 01:30 UTC is still 22:00 the day before in St John's, and 23:30
  // at -05:00 is 04:30 UTC on the 29th.
  it.each([
    ['2026-01-05T09:00:00', 'UTC', '5/1'],
    ['2026-01-05T09:00:00', 'Asia/Dubai', '5/1'],
    ['2026-12-21T04:09:00Z', 'Asia/Dubai', '21/12'],
    ['2026-11-28T23:30:00Z', 'UTC', '28/11'],
    ['2026-11-28T23:30:00Z', 'Asia/Dubai', '29/11'],
    ['2026-11-28T01:30:00Z', 'America/St_Johns', '27/11'],
    ['2026-11-28T23:30:00-05:00', 'UTC', '29/11'],
    ['', 'UTC', ''],
    ['yesterday', 'UTC', ''],
  ])('%s in %s gives "%s"', (text, zone, shown) => {
    // The zone is passed in, so the result does not hang on the machine's own zone.
    expect(announcementDate(text, zone)).toBe(shown);
  });
});
