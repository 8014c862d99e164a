import type { Database } from 'better-sqlite3';
import { createMissingChildSchema } from './missingChild/missingChildSchema.ts';

// When each step was reached, and who holds the call since when; added beside the request's own columns.
const REQUEST_COLUMNS: Array<[string, string]> = [
  ['received_at', 'TEXT'],
  ['on_the_way_at', 'TEXT'],
  ['arrived_at', 'TEXT'],
  ['resolved_at', 'TEXT'],
  ['assigned_at', 'TEXT'],
  ['escalated', 'INTEGER NOT NULL DEFAULT 0'],
  ['escalated_at', 'TEXT'],
];

const TABLES = [
  // Written once per change of a call, never updated.
  `CREATE TABLE IF NOT EXISTS request_history (
    history_id INTEGER PRIMARY KEY AUTOINCREMENT,
    request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    request_status_id INTEGER NOT NULL,
    checklist_status TEXT NOT NULL,
    actor_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    actor_name TEXT,
    assignee_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    assignee_name TEXT,
    at TEXT NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS request_history_written_once BEFORE UPDATE ON request_history
   WHEN NEW.kind IS NOT OLD.kind OR NEW.at IS NOT OLD.at OR NEW.request_status_id IS NOT OLD.request_status_id
     OR NEW.checklist_status IS NOT OLD.checklist_status OR NEW.actor_name IS NOT OLD.actor_name
     OR NEW.assignee_name IS NOT OLD.assignee_name OR NEW.request_id IS NOT OLD.request_id
   BEGIN SELECT RAISE(ABORT, 'history rows are written once'); END`,
  // The live stream's events, kept a while so that a client that reconnects misses none.
  `CREATE TABLE IF NOT EXISTS live_events (
    event_id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    data TEXT NOT NULL,
    owner_id INTEGER,
    assignee_id INTEGER,
    previous_assignee_id INTEGER,
    at_ms INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS devices (
    device_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('fcm', 'webpush')),
    token TEXT NOT NULL,
    p256dh TEXT,
    auth TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (kind, token)
  )`,
];

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS request_history_by_request ON request_history(request_id, history_id)',
  'CREATE INDEX IF NOT EXISTS request_history_by_actor ON request_history(actor_id, at)',
  'CREATE INDEX IF NOT EXISTS request_history_by_assignee ON request_history(assignee_id, at)',
  'CREATE INDEX IF NOT EXISTS live_events_by_time ON live_events(at_ms)',
  'CREATE INDEX IF NOT EXISTS devices_by_user ON devices(user_id, device_id)',
  'CREATE INDEX IF NOT EXISTS requests_by_status ON requests(request_status_id, created_at DESC, request_id DESC)',
  'CREATE INDEX IF NOT EXISTS requests_by_resolved ON requests(resolved_at) WHERE resolved_at IS NOT NULL',
  `CREATE INDEX IF NOT EXISTS requests_waiting ON requests(assigned_at) WHERE request_status_id = 1`,
  `CREATE INDEX IF NOT EXISTS requests_open_by_assignee ON requests(assigned_to) WHERE request_status_id < 5`,
  'CREATE INDEX IF NOT EXISTS users_on_duty ON users(on_duty) WHERE on_duty = 1',
];

function columnsOf(db: Database, table: string): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((row) => row.name),
  );
}

/** The tables and columns of dispatch; run inside the schema's transaction, after the base tables. */
export function createDispatchSchema(db: Database): void {
  const present = columnsOf(db, 'requests');
  for (const [name, type] of REQUEST_COLUMNS)
    if (!present.has(name)) db.prepare(`ALTER TABLE requests ADD COLUMN ${name} ${type}`).run();
  // Calls made before assignment times were kept count from their submission.
  if (!present.has('assigned_at'))
    db.prepare('UPDATE requests SET assigned_at = created_at WHERE assigned_to IS NOT NULL').run();
  for (const sql of [...TABLES, ...INDEXES]) db.prepare(sql).run();
  createMissingChildSchema(db);
}
