/*
 * Runs the repository over real HTTP against a local server, so addresses, bodies and status codes
 * go through the same client code as in use. Each test sets its routes with `answering`, calls the
 * repository, then checks the value given back, the error thrown or the requests noted in
 * `server.seen`. One server and one repository serve the whole file; what changes between tests is
 * the installed client, the noted requests and the route table.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../shared/json/readJson';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpFailure } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../../test/localHttpServer';
import { callJson } from '../testing/boardFixtures';
import { OperationsRepositoryImpl } from './OperationsRepositoryImpl';

let server: LocalHttpServer;
const repository = new OperationsRepositoryImpl();

beforeAll(async () => {
  server = await startLocalHttpServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The repository takes no client of its own and goes through `HttpHelper`, so installing one
  // here is what points it at the local server. It must follow `beforeAll`, which sets `server`.
  HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/`, connectTimeoutMs: 2000 }));
  server.seen.length = 0;
});

afterEach(() => {
  HttpHelper.installClient(undefined);
});

/** Answers each path with its own status and body; anything else is a 404. */
function answering(routes: Record<string, [number, unknown]>): void {
  server.handle((request, response) => {
    // The lookup is exact: the key is the method, a space and the whole address, such as `POST
    // /api/requests/4/close`, with the `/api/` prefix included.
    const route = routes[`${request.method} ${request.url}`];
    // Leaving a route out of the table is how a test plays a server that does not offer it, since
    // the repository reads a 404 that way.
    if (route) json(response, route[0], route[1]);
    else json(response, 404, { message: 'no route' });
  });
}

describe('OperationsRepositoryImpl', () => {
  it('works with a server of today: the open calls only, no duty list and no history (they are not offered)', async () => {
    // Takes three fields out of the row, so the test also shows that a call without them still
    // parses.
    const { assignee_name, requester_name, escalated, ...today } = callJson({ request_id: 4 });
    answering({
      'GET /api/requests': [
        200,
        { data: [today, callJson({ request_id: 5, request_status_id: 5, checklist_status: 'RESOLVED' })] },
      ],
    });
    // Call 5 is resolved and gets filtered out; the numeric `request_id` 4 comes back as the text
    // `'4'`.
    expect((await repository.getOpenCalls()).map((call) => call.id)).toEqual(['4']);
    // None of the five calls from here on has a route, so each gets a 404 and reads as null or
    // false instead of throwing.
    expect(await repository.getOnDutyVolunteers()).toBeNull();
    expect(await repository.getHistory('4')).toBeNull();
    expect(await repository.takeCall('4')).toBeNull();
    expect(await repository.closeCall('4', 'DUPLICATE', 'مكرر')).toBe(false);
    expect(await repository.addNote('4', 'ملاحظة')).toBe(false);
  });

  it('sends the close, the note and the take to their routes, and refuses a refusal as a failure', async () => {
    answering({
      'POST /api/requests/4/close': [200, { data: callJson({ request_id: 4, request_status_id: 5 }) }],
      'POST /api/requests/4/notes': [201, { data: [] }],
      'POST /api/requests/4/take': [200, { data: callJson({ request_id: 4, assigned_to: 2 }) }],
      'POST /api/requests/5/close': [409, { message: 'الطلب مغلق من قبل' }],
    });
    expect(await repository.closeCall('4', 'FALSE_ALARM', 'لا أحد')).toBe(true);
    expect(await repository.addNote('4', 'في الطريق')).toBe(true);
    expect((await repository.takeCall('4'))?.assigneeId).toBe(2);
    // A 409 is an answer from a route that exists, so it must reject; false would tell the caller
    // that closing is not offered.
    await expect(repository.closeCall('5', 'DUPLICATE', 'x')).rejects.toBeInstanceOf(HttpFailure);
    // The first two requests are the close and the note, in the order awaited above.
    expect(server.seen.slice(0, 2).map((seen) => JSON.parse(seen.body))).toEqual([
      { reason: 'FALSE_ALARM', note: 'لا أحد' },
      { text: 'في الطريق' },
    ]);
  });

  it.each([
    ['an answer that is no object', 'GET /api/requests', [1, 2]],
    ['a list that is no list', 'GET /api/requests', { data: { request_id: 1 } }],
    ['a call without its kind', 'GET /api/requests', { data: [callJson({ request_type_id: undefined })] }],
    [
      'a volunteer without a name',
      'GET /api/volunteers/on-duty',
      { data: [{ user_id: 3, open_requests: 1 }] },
    ],
    ['a history row that is no object', 'GET /api/requests/4/history', { data: ['created'] }],
  ])('turns %s into a format failure', async (_case, route, body) => {
    answering({ [route]: [200, body] });
    // The promise is kept without awaiting it, so that the `rejects` check below receives the
    // rejection.
    const read =
      route === 'GET /api/requests'
        ? repository.getOpenCalls()
        : route === 'GET /api/volunteers/on-duty'
          ? repository.getOnDutyVolunteers()
          : repository.getHistory('4');
    // The status is 200 in each case, so the failure comes from reading the body and not from the
    // transport.
    await expect(read).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('gives a failing duty list or history as the failure it is, not as a server without them', async () => {
    answering({
      'GET /api/volunteers/on-duty': [403, { message: 'leaders only' }],
      'GET /api/requests/4/history': [500, { message: 'down' }],
    });
    // Only a 404 becomes null; a 403 or a 500 has to reach the caller as a failure.
    await expect(repository.getOnDutyVolunteers()).rejects.toBeInstanceOf(HttpFailure);
    await expect(repository.getHistory('4')).rejects.toBeInstanceOf(HttpFailure);
  });

  it("hands a call over with the volunteer's id, and reads the server's copy of it", async () => {
    answering({
      'PATCH /api/requests/4/assignee': [
        200,
        { data: callJson({ request_id: 4, assigned_to: 9, assignee_name: 'منى' }) },
      ],
    });
    const moved = await repository.handOver('4', 9);
    expect([moved.id, moved.assigneeId, moved.assigneeName]).toEqual(['4', 9, 'منى']);
    expect(server.seen.map((seen) => [seen.method, seen.url, JSON.parse(seen.body)])).toEqual([
      ['PATCH', '/api/requests/4/assignee', { assigned_to: 9 }],
    ]);
  });

  it('never lets a call id move the address', async () => {
    answering({});
    // `..` is refused while the address is being built, so no request leaves.
    await expect(repository.handOver('..', 9)).rejects.toBeInstanceOf(JsonFormatError);
    await expect(repository.getHistory('4/../../users')).resolves.toBeNull();
    // The slashes arrive encoded as `%2F`, which keeps the id within one path segment. The single
    // entry also proves that the `..` call sent nothing.
    expect(server.seen.map((seen) => seen.url)).toEqual(['/api/requests/4%2F..%2F..%2Fusers/history']);
  });
});
