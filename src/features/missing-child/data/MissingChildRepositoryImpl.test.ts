/*
 * Runs the repository against a real HTTP server on the loopback address and checks the request it
 * posts and the error message each kind of answer leads to. A test sets the shared answer and
 * installs a client before posting; the server records the request and replies with that answer.
 * No account is signed in here, and even a 500 is expected to end as a MissingChildReportError.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { MissingChildModel } from './MissingChildModel';
import { MissingChildReportError } from './MissingChildRepository';
import { MissingChildRepositoryImpl } from './MissingChildRepositoryImpl';

// The next answer of the local server, and what it received.
let answer: { status: number; body: string } = { status: 201, body: '{}' };
/**
 * Shared by all tests and emptied after each, since the posting test expects exactly one entry.
 */
const received: Array<{ method?: string; url?: string; body: unknown }> = [];
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      // Parsing waits for the end of the request because a body may arrive in several chunks; an
      // empty one is recorded as undefined, as JSON.parse would throw on it.
      received.push({ method: req.method, url: req.url, body: raw ? JSON.parse(raw) : undefined });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // baseUrl is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  HttpHelper.installClient(undefined);
  received.length = 0;
});

const report = new MissingChildModel('علي', 'male', 5, '', '2026-01-25T10:00:00.000', 9, 104, 'البوابة');

/**
 * Returns the message of the expected failure, and fails the test if the error is of another
 * class.
 */
async function failureOf(promise: Promise<void>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(MissingChildReportError);
    return error instanceof Error ? error.message : '';
  }
  // Placed outside the try, so the catch above cannot take it for the repository's own failure.
  throw new Error('expected the report to fail');
}

describe('MissingChildRepositoryImpl', () => {
  it('posts the report to missing-child/reports', async () => {
    HttpHelper.installClient(new HttpClient({ baseUrl }));
    answer = { status: 201, body: '{"id": 1}' };
    await new MissingChildRepositoryImpl().postMissingChild(report);
    expect(received).toEqual([{ method: 'POST', url: '/api/missing-child/reports', body: report.toJson() }]);
  });

  // Only 201 counts as taken: 202 and 204 fail as well. A message in the body wins for 202 and
  // 400, but for 500 "boom" is replaced by wording that names the status.
  it.each([
    ['the server message of another 2xx', 202, '{"message": "قيد المراجعة"}', 'قيد المراجعة'],
    ['the fallback when a 2xx has no message', 204, '', 'حدث خطأ ما أثناء إرسال البلاغ'],
    [
      'the refusal wording with the status',
      500,
      '{"message": "boom"}',
      'رفض الخادم البلاغ (رمز 500). أعد المحاولة بعد قليل.',
    ],
    [
      "the refusal's own words",
      400,
      '{"message": "من فضلك اكتب وصفًا سريعًا للطفل وملابسه"}',
      'من فضلك اكتب وصفًا سريعًا للطفل وملابسه',
    ],
    [
      'the refusal wording when its body has no words',
      422,
      '{}',
      'رفض الخادم البلاغ (رمز 422). أعد المحاولة بعد قليل.',
    ],
  ])('fails with %s', async (_name, status, body, message) => {
    HttpHelper.installClient(new HttpClient({ baseUrl }));
    answer = { status, body };
    expect(await failureOf(new MissingChildRepositoryImpl().postMissingChild(report))).toBe(message);
  });

  it('fails with the unreachable-server wording when nothing listens', async () => {
    // Points at a port where no server is expected, so the connection itself fails and no status
    // exists to report.
    HttpHelper.installClient(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/', connectTimeoutMs: 2000 }));
    expect(await failureOf(new MissingChildRepositoryImpl().postMissingChild(report))).toBe(
      'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت ثم أعد إرسال البلاغ.',
    );
  });
});
