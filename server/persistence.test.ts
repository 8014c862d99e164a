/*
 * Checks what outlives a restart and how far request ids can grow. The first test runs two servers
 * in turn on one database file, changing only the demo password, and uses the token and request of
 * the first run against the second. The other test uses a server of its own and moves SQLite's id
 * counter forward by hand to reach large ids without making that many requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startFairServer } from './app.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';

const dir = mkdtempSync(join(tmpdir(), 'fair-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so callers take the address from url. The database path
 * is the same on each call, which is what makes a second start a restart.
 */
const start = (demoPassword: string) =>
  startFairServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(dir, 'fair.sqlite'),
    demoPassword,
    staticDir: dir,
  });

async function post(url: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${url}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const json: unknown = await response.json();
  return { status: response.status, body: json };
}

it('keeps data, tokens and the seed across a restart, and follows a changed demo password', async () => {
  const first = await start('First-pass-1');
  const login = await post(first.url, 'auth/login', { email: 'visitor@fair.test', password: 'First-pass-1' });
  const token = String(member(login.body, 'access_token'));
  const created = await post(first.url, 'requests', { request_type_id: 2, hall_id: 3 }, token);
  expect(created.status).toBe(201);
  // Closed first, so that the two servers do not hold the same database file at once.
  await first.close();

  const second = await start('Second-pass-2');
  try {
    // This token was issued by the first server, so accepting it shows that the means to verify it
    // survived the restart.
    const mine = await fetch(`${second.url}/api/requests/my-requests`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(mine.status).toBe(200);
    const list: unknown = await mine.json();
    expect(list).toMatchObject({ data: [{ request_id: member(created.body, 'id') }] });
    // Still thirteen halls: seeding again on the second start would have raised the count.
    expect(member(second.db.prepare('SELECT COUNT(*) AS n FROM halls').get(), 'n')).toBe(13);
    expect(
      (await post(second.url, 'auth/login', { email: 'visitor@fair.test', password: 'First-pass-1' })).status,
    ).toBe(401);
    expect(
      (await post(second.url, 'auth/login', { email: 'visitor@fair.test', password: 'Second-pass-2' }))
        .status,
    ).toBe(200);
  } finally {
    await second.close();
  }
});

it('hands out ids past 99,999, which read and move like any other, and stops short of 13 digits', async () => {
  const fair = await FairTestServer.start();
  try {
    const [token, volunteer] = await Promise.all([
      fair.token('visitor@fair.test'),
      fair.token('volunteer@fair.test'),
    ]);
    const body = { request_type_id: 1, hall_id: 1 };
    // With AUTOINCREMENT the next id is one above seq, so 99,999 leads to 100,000. SQLite adds a
    // table's row to sqlite_sequence at its first insert, and this UPDATE would change nothing
    // without one, hence the request made just below.
    const setSequence = (seq: number) =>
      fair.server.db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'requests'").run(seq);
    expect((await fair.call('POST', 'requests', { token, body })).status).toBe(201);

    setSequence(99_999);
    const sixDigits = await fair.call('POST', 'requests', { token, body });
    expect(sixDigits.status).toBe(201);
    expect(member(sixDigits.body, 'id')).toBe(100_000);
    const moved = await fair.call('PATCH', 'requests/100000/status', {
      token: volunteer,
      body: { request_status_id: 2, checklist_status: 'RECEIVED' },
    });
    expect(moved.status).toBe(200);

    // The next id is 999,999,999,999, the last with twelve digits. The request after it would need
    // a thirteenth and is refused with 503.
    setSequence(999_999_999_998);
    const last = await fair.call('POST', 'requests', { token, body });
    expect(member(last.body, 'id')).toBe(999_999_999_999);
    const refused = await fair.call('POST', 'requests', { token, body });
    expect(refused.status).toBe(503);
    expect(messageOf(refused)).toMatch(ARABIC);
    // The highest id is unchanged, so the refused request left no row beyond it.
    expect(member(fair.server.db.prepare('SELECT MAX(request_id) AS id FROM requests').get(), 'id')).toBe(
      999_999_999_999,
    );
  } finally {
    await fair.stop();
  }
});
