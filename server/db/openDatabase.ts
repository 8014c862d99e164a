import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { ensureDemoAccounts } from './demoAccounts.ts';
import { createSchema } from './schema.ts';
import { isSeeded, seedFair } from './seed.ts';

/** Opens (creating when needed) the fair's database, seeded on first use. */
export async function openDatabase(path: string, demoPassword: string): Promise<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  await ensureDemoAccounts(db, demoPassword);
  if (!isSeeded(db)) seedFair(db);
  return db;
}

/** The token signing secret: made on first start and kept in the database, never built in. */
export function signingSecret(db: Database): Uint8Array {
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'token_secret'")
    .get();
  if (row) return Buffer.from(row.value, 'base64');
  const secret = randomBytes(32);
  db.prepare("INSERT INTO settings (key, value) VALUES ('token_secret', ?)").run(secret.toString('base64'));
  return secret;
}
