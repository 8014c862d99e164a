import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startFairServer } from './app.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';

const dir = mkdtempSync(join(tmpdir(), 'fair-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
  await first.close();

  const second = await start('Second-pass-2');
  try {
    const mine = await fetch(`${second.url}/api/requests/my-requests`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(mine.status).toBe(200);
    const list: unknown = await mine.json();
    expect(list).toMatchObject({ data: [{ request_id: member(created.body, 'id') }] });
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

it('refuses new requests rather than hand out an id of six digits', async () => {
  const fair = await FairTestServer.start();
  try {
    const token = await fair.token('visitor@fair.test');
    const body = { request_type_id: 1, hall_id: 1 };
    const last = await fair.call('POST', 'requests', { token, body });
    expect(last.status).toBe(201);
    fair.server.db.prepare("UPDATE sqlite_sequence SET seq = 99999 WHERE name = 'requests'").run();
    const refused = await fair.call('POST', 'requests', { token, body });
    expect(refused.status).toBe(503);
    expect(messageOf(refused)).toMatch(ARABIC);
    expect(member(fair.server.db.prepare('SELECT MAX(request_id) AS id FROM requests').get(), 'id')).toBe(
      member(last.body, 'id'),
    );
  } finally {
    await fair.stop();
  }
});
