/*
 * Holds the database to three promises: a file in the earliest table layout opens with its data
 * intact, the exported queries run through indexes, and the stored assigned_count of users matches
 * the requests table. The first part writes an old file with plain better-sqlite3 and passes its
 * path to openDatabase, which has to bring it up to date. The other two open a fresh in-memory
 * database for each test. Connections close in finally blocks, so a failed expectation leaves no
 * open handle on the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/openDatabase.ts';
import { DISPATCH_QUERIES } from './dispatch/Dispatch.ts';
import { DUTY_QUERIES } from './dispatch/duty.ts';
import { HISTORY_QUERIES } from './dispatch/history.ts';
import { REPLAY_QUERIES } from './dispatch/liveReplay.ts';
import { RIGHTS_QUERIES } from './dispatch/streamRights.ts';
import { REQUEST_QUERIES } from './routes/requestRoutes.ts';
import { FAIR_LIST_QUERIES } from './views/fairListView.ts';

const dir = mkdtempSync(join(tmpdir(), 'fair-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The tables as the first databases made them: ids capped at 99,999, no load count, no token chains,
// no body hashes, no indexes on requests.
const FIRST_SCHEMA = [
  'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  "INSERT INTO settings VALUES ('seeded', '2026-01-01')",
  `CREATE TABLE halls (
    hall_id INTEGER PRIMARY KEY,
    hall_name TEXT NOT NULL,
    location TEXT NOT NULL,
    crowd_level TEXT NOT NULL CHECK (crowd_level IN ('LOW', 'MEDIUM', 'HIGH')),
    description TEXT NOT NULL
  )`,
  "INSERT INTO halls VALUES (1, 'صالة 1', 'المبنى الرئيسي', 'LOW', 'وصف')",
  `CREATE TABLE users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT NOT NULL,
    phone_number TEXT,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL,
    code TEXT NOT NULL DEFAULT '',
    on_duty INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE refresh_tokens (
    jti TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
  `CREATE TABLE requests (
    request_id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (request_id <= 99999),
    user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    request_type_id INTEGER NOT NULL,
    request_status_id INTEGER NOT NULL,
    checklist_status TEXT NOT NULL,
    description TEXT NOT NULL,
    severity_level TEXT NOT NULL,
    location_text TEXT NOT NULL,
    hall_id INTEGER NOT NULL REFERENCES halls(hall_id),
    assigned_to INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, idem_key)
  )`,
];

/**
 * Makes the old file without openDatabase, so that no upgrade step has touched it before the test
 * opens it.
 */
function firstDatabase(path: string): void {
  const db = new BetterSqlite3(path);
  // SQLite keeps this setting per connection, not in the file. With it on, rows have to go in
  // parents first: users, then requests, then the idempotency key.
  db.pragma('foreign_keys = ON');
  for (const sql of FIRST_SCHEMA) db.prepare(sql).run();
  const user = db.prepare(
    "INSERT INTO users (user_id, email, username, password_hash, roles, on_duty, created_at) VALUES (?, ?, 'اسم', '!', ?, ?, '2026-01-01')",
  );
  user.run(900, 'early.visitor@fair.test', '["PUBLIC"]', 0);
  user.run(901, 'early.volunteer@fair.test', '["VOLUNTEER"]', 1);
  const request = db.prepare(
    `INSERT INTO requests VALUES (?, 900, 1, 1, 'SUBMITTED', ?, 'HIGH', 'صالة 1', 1, 901, '2026-01-01T10:00:00Z', '2026-01-01T10:00:00Z')`,
  );
  request.run(7, 'أول طلب');
  request.run(99_990, 'طلب قرب الحد');
  // Requests up to 99,995 were handed out once; the last ones are gone, their ids stay spent.
  db.prepare("UPDATE sqlite_sequence SET seq = 99995 WHERE name = 'requests'").run();
  // This row hangs on request 99,990 by ON DELETE CASCADE. With foreign keys on, DROP TABLE
  // deletes the rows first, so an upgrade that dropped the old requests table that way would lose
  // the key.
  db.prepare("INSERT INTO idempotency_keys VALUES (900, 'phone-1-99990', 99990)").run();
  db.prepare("INSERT INTO refresh_tokens VALUES ('early-token', 900, 4102444800, NULL)").run();
  db.close();
}

describe('a database made before the id space was widened', () => {
  it('opens with every row, key and spent id kept, and gives new ids past 99,999', async () => {
    const path = join(dir, 'first.sqlite');
    firstDatabase(path);
    // The first opening upgrades the file, the second meets one already upgraded. The same
    // expectations in both rounds show that a repeated opening adds nothing twice, such as a load
    // count of 4 instead of 2.
    for (let opening = 1; opening <= 2; opening++) {
      const db = await openDatabase(path, 'Upgrade-pass-1');
      try {
        expect(db.prepare('SELECT request_id, description FROM requests ORDER BY request_id').all()).toEqual([
          { request_id: 7, description: 'أول طلب' },
          { request_id: 99_990, description: 'طلب قرب الحد' },
        ]);
        // Rebuilding the table did not cascade into what points at it.
        expect(db.prepare('SELECT idem_key, request_id, body_hash FROM idempotency_keys').all()).toEqual([
          { idem_key: 'phone-1-99990', request_id: 99_990, body_hash: null },
        ]);
        // The counter stands above the highest row. Copying only the rows into a new table would
        // set it to 99,990, and ids 99,991 to 99,995 would be handed out a second time.
        expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'requests'").get()).toEqual({
          seq: 99_995,
        });
        // The old users table had no such column, so the 2 has to be counted from the rows:
        // requests 7 and 99,990 are both assigned to user 901.
        expect(db.prepare('SELECT assigned_count FROM users WHERE user_id = 901').get()).toEqual({
          assigned_count: 2,
        });
        expect(db.prepare("SELECT family FROM refresh_tokens WHERE jti = 'early-token'").get()).toEqual({
          family: 'early-token',
        });
        // Its chain becomes a sign-in that its access tokens can be checked against.
        expect(db.prepare('SELECT id, user_id, revoked_at FROM sign_ins').all()).toEqual([
          { id: 'early-token', user_id: 900, revoked_at: null },
        ]);
        // The report keys came later: an older database gains their table, empty.
        expect(db.prepare('SELECT COUNT(*) AS n FROM missing_child_idempotency_keys').get()).toEqual({
          n: 0,
        });
        // The check lists one row per reference without a parent, so an empty list covers the
        // whole database.
        expect(db.pragma('foreign_key_check')).toEqual([]);
        expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      } finally {
        db.close();
      }
    }
    const db = await openDatabase(path, 'Upgrade-pass-1');
    try {
      const insert = db.prepare(
        `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
           severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
         VALUES (900, 1, 1, 'SUBMITTED', '', 'HIGH', 'صالة 1', 1, 901, 'x', 'x')`,
      );
      expect(Number(insert.run().lastInsertRowid)).toBe(99_996);
      // Jumps the counter over the old cap instead of inserting thousands of rows: 123,456 + 1
      // gives 123,457, which the first CHECK would have refused.
      db.prepare("UPDATE sqlite_sequence SET seq = 123456 WHERE name = 'requests'").run();
      expect(Number(insert.run().lastInsertRowid)).toBe(123_457);
      expect(db.prepare('SELECT assigned_count FROM users WHERE user_id = 901').get()).toEqual({
        assigned_count: 4,
      });
      // Wider is not boundless: an id of 1,000,000,000,000 has to be refused, whether by a CHECK
      // or by SQLite reporting the table full.
      db.prepare("UPDATE sqlite_sequence SET seq = 999999999999 WHERE name = 'requests'").run();
      expect(() => insert.run()).toThrow(/CHECK|full/);
    } finally {
      db.close();
    }
  });
});

describe('the request routes', () => {
  // Merges the query maps so that each name becomes a test of its own. A name used in two maps
  // would leave only the later query, so names have to differ across them.
  it.each(
    Object.entries({
      ...REQUEST_QUERIES,
      ...FAIR_LIST_QUERIES,
      ...REPLAY_QUERIES,
      ...RIGHTS_QUERIES,
      ...DISPATCH_QUERIES,
      ...DUTY_QUERIES,
      ...HISTORY_QUERIES,
    }),
  )('read %s through an index, never a scan of a growing table', async (_, sql) => {
    const db = await openDatabase(':memory:', 'Plan-pass-1');
    try {
      // EXPLAIN QUERY PLAN does not run the query, so the values mean nothing, but their number
      // must match the placeholders: three question marks give [1, 1, 1].
      const parameters = Array.from(sql.matchAll(/\?/g), () => 1);
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...parameters)
        .map((step) => step.detail);
      expect(plan.join(' | ')).toMatch(/SEARCH|sqlite_sequence/);
      // A full walk along an index also reads SCAN and fails here; scans of tables outside this
      // list pass.
      for (const step of plan)
        expect(step).not.toMatch(/^SCAN (requests|users|idempotency_keys|request_history)\b/);
    } finally {
      db.close();
    }
  });

  it('keep the load count of each volunteer in step with the requests as they come, move and go', async () => {
    const db = await openDatabase(':memory:', 'Count-pass-1');
    try {
      // The quotes in the pattern match a whole member of the JSON text in roles. The fresh
      // database has to hold at least two volunteers.
      const ids = db
        .prepare<[], { user_id: number }>(
          `SELECT user_id FROM users WHERE roles LIKE '%"VOLUNTEER"%' LIMIT 2`,
        )
        .all()
        .map((row) => row.user_id);
      const [a, b] = ids;
      const insert = db.prepare(
        `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
           severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
         VALUES (NULL, 1, 1, 'SUBMITTED', '', 'HIGH', 'صالة 1', 1, ?, 'x', 'x')`,
      );
      const first = Number(insert.run(a).lastInsertRowid);
      insert.run(a);
      insert.run(null);
      // The move has to change two counts at once: a loses one and b goes from 0 to 1.
      db.prepare('UPDATE requests SET assigned_to = ? WHERE request_id = ?').run(b, first);
      db.prepare('DELETE FROM requests WHERE assigned_to = ? AND request_id <> ?').run(a, first);
      const counts = db.prepare<[], { user_id: number; assigned_count: number; real: number }>(
        'SELECT user_id, assigned_count, (SELECT COUNT(*) FROM requests r WHERE r.assigned_to = u.user_id) AS real FROM users u',
      );
      for (const row of counts.all()) expect(row.assigned_count).toBe(row.real);
      // Equal counts would also come from a table with no assigned requests left; the exact 1
      // shows that the moved request still counts.
      expect(counts.all().find((row) => row.user_id === b)?.assigned_count).toBe(1);
    } finally {
      db.close();
    }
  });
});
