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
  // Set when the caller called it off before anyone arrived; the call is then closed (status 5).
  ['cancelled_at', 'TEXT'],
  // 1 while a call not accepted in time has nobody else to go to: it waits for the next check-in
  // instead of being looked at on every tick.
  ['waits_for_duty', 'INTEGER NOT NULL DEFAULT 0'],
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
  // The words written with a history row (a note, the reason a call was closed), written once.
  `CREATE TABLE IF NOT EXISTS request_history_texts (
    history_id INTEGER PRIMARY KEY REFERENCES request_history(history_id) ON DELETE CASCADE,
    text TEXT NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS request_history_texts_written_once BEFORE UPDATE ON request_history_texts
   BEGIN SELECT RAISE(ABORT, 'history rows are written once'); END`,
  // Why a leader closed a call without help (a duplicate, a false alarm); one row per closed call.
  `CREATE TABLE IF NOT EXISTS request_closures (
    request_id INTEGER PRIMARY KEY REFERENCES requests(request_id) ON DELETE CASCADE,
    reason TEXT NOT NULL CHECK (reason IN ('DUPLICATE', 'FALSE_ALARM')),
    note TEXT NOT NULL,
    closed_by INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    closed_at TEXT NOT NULL
  )`,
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
  // Someone's rights changed (roles, a revoked sign-in, a deleted account): their live streams end.
  `CREATE TABLE IF NOT EXISTS rights_changes (
    change_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    sign_in_id TEXT,
    at_ms INTEGER NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS rights_change_roles AFTER UPDATE OF roles ON users
   WHEN NEW.roles IS NOT OLD.roles BEGIN
     INSERT INTO rights_changes (user_id, sign_in_id, at_ms)
       VALUES (OLD.user_id, NULL, CAST(unixepoch('subsec') * 1000 AS INTEGER));
   END`,
  `CREATE TRIGGER IF NOT EXISTS rights_change_account_deleted AFTER DELETE ON users BEGIN
     INSERT INTO rights_changes (user_id, sign_in_id, at_ms)
       VALUES (OLD.user_id, NULL, CAST(unixepoch('subsec') * 1000 AS INTEGER));
   END`,
  `CREATE TRIGGER IF NOT EXISTS rights_change_revoked AFTER UPDATE OF revoked_at ON sign_ins
   WHEN NEW.revoked_at IS NOT NULL AND OLD.revoked_at IS NULL BEGIN
     INSERT INTO rights_changes (user_id, sign_in_id, at_ms)
       VALUES (OLD.user_id, OLD.id, CAST(unixepoch('subsec') * 1000 AS INTEGER));
   END`,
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
  // Open counts read with the status in the index, so a volunteer's past calls are never walked.
  'CREATE INDEX IF NOT EXISTS requests_by_assignee_status ON requests(assigned_to, request_status_id)',
  'CREATE INDEX IF NOT EXISTS request_history_given ON request_history(assignee_id, kind, at)',
  'CREATE INDEX IF NOT EXISTS request_history_moved ON request_history(actor_id, kind, at)',
  // The clock's due times: calls held but not accepted, and those still to escalate.
  `CREATE INDEX IF NOT EXISTS requests_offer_due ON requests(assigned_at, request_id)
   WHERE request_status_id = 1 AND assigned_to IS NOT NULL AND waits_for_duty = 0`,
  'CREATE INDEX IF NOT EXISTS requests_waiting_for_duty ON requests(waits_for_duty) WHERE waits_for_duty = 1',
  `CREATE INDEX IF NOT EXISTS requests_to_escalate ON requests(created_at, request_id)
   WHERE escalated = 0 AND (request_status_id = 1 OR (request_status_id < 5 AND assigned_to IS NULL))`,
  `CREATE INDEX IF NOT EXISTS requests_unassigned ON requests(assigned_to, created_at, request_id)
   WHERE request_status_id < 5`,
  // The leaders' list: open calls escalated and oldest first, then the resolved ones newest first.
  `CREATE INDEX IF NOT EXISTS requests_open_queue ON requests(escalated DESC, created_at, request_id)
   WHERE request_status_id < 5`,
  `CREATE INDEX IF NOT EXISTS requests_resolved_newest ON requests(resolved_at DESC, request_id DESC)
   WHERE request_status_id = 5`,
  // A replay reads only the events of its audience.
  'CREATE INDEX IF NOT EXISTS live_events_by_owner ON live_events(owner_id, event_id)',
  'CREATE INDEX IF NOT EXISTS live_events_by_assignee ON live_events(assignee_id, event_id)',
  'CREATE INDEX IF NOT EXISTS live_events_by_previous ON live_events(previous_assignee_id, event_id)',
  'CREATE INDEX IF NOT EXISTS live_events_by_name ON live_events(name, event_id)',
];

/**
 * A table that does not exist gives an empty set, not an error.
 */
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
