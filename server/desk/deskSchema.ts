import type { Database } from 'better-sqlite3';

const statements = [
  // Every change made at the desk; the triggers below keep each row as it was written.
  `CREATE TABLE IF NOT EXISTS audit_log (
    audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    user_email TEXT NOT NULL,
    action TEXT NOT NULL,
    entity TEXT NOT NULL,
    entity_id INTEGER,
    before_json TEXT,
    after_json TEXT
  )`,
  `CREATE TRIGGER IF NOT EXISTS audit_log_written_once BEFORE UPDATE ON audit_log BEGIN
     SELECT RAISE(ABORT, 'audit rows are written once');
   END`,
  `CREATE TRIGGER IF NOT EXISTS audit_log_kept BEFORE DELETE ON audit_log BEGIN
     SELECT RAISE(ABORT, 'audit rows are kept');
   END`,
  'CREATE INDEX IF NOT EXISTS audit_log_by_entity ON audit_log(entity, entity_id)',
];

function columnsOf(db: Database, table: string): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((row) => row.name),
  );
}

/**
 * The announcements gain who they are for, when they go out, a pin and a withdrawal, and how many
 * devices they reached. Announcements of before were all published to everyone when written.
 */
function widenAnnouncements(db: Database): void {
  const columns = columnsOf(db, 'announcements');
  const added: Array<[string, string]> = [
    ['audience', "TEXT NOT NULL DEFAULT 'everyone'"],
    ['audience_id', 'INTEGER'],
    ['send_at', 'TEXT'],
    ['sent_at', 'TEXT'],
    ['pinned', 'INTEGER NOT NULL DEFAULT 0'],
    ['withdrawn_at', 'TEXT'],
    ['devices_sent', 'INTEGER NOT NULL DEFAULT 0'],
    ['devices_failed', 'INTEGER NOT NULL DEFAULT 0'],
  ];
  const hadSentAt = columns.has('sent_at');
  for (const [name, type] of added)
    if (!columns.has(name)) db.prepare(`ALTER TABLE announcements ADD COLUMN ${name} ${type}`).run();
  if (!hadSentAt) {
    db.prepare(
      'UPDATE announcements SET sent_at = created_at, send_at = created_at WHERE sent_at IS NULL',
    ).run();
  }
  db.prepare(
    'CREATE INDEX IF NOT EXISTS announcements_due ON announcements(send_at) WHERE sent_at IS NULL AND withdrawn_at IS NULL',
  ).run();
}

/**
 * Events are cancelled or moved rather than deleted, so that a phone that kept one can say so; an
 * imported row keeps the spreadsheet's own id for the next import.
 */
function widenEvents(db: Database): void {
  const columns = columnsOf(db, 'events');
  const added: Array<[string, string]> = [
    ['status', "TEXT NOT NULL DEFAULT 'scheduled'"],
    ['previous_day_offset', 'INTEGER'],
    ['previous_start_clock', 'TEXT'],
    ['previous_end_clock', 'TEXT'],
    ['previous_hall_id', 'INTEGER'],
    ['external_id', 'TEXT'],
  ];
  for (const [name, type] of added)
    if (!columns.has(name)) db.prepare(`ALTER TABLE events ADD COLUMN ${name} ${type}`).run();
  db.prepare(
    'CREATE UNIQUE INDEX IF NOT EXISTS events_by_external_id ON events(external_id) WHERE external_id IS NOT NULL',
  ).run();
  db.prepare('CREATE INDEX IF NOT EXISTS events_by_time ON events(day_offset, start_clock, event_id)').run();
}

/** Publishers and books imported from a spreadsheet keep its own id for the next import. */
function addExternalIds(db: Database): void {
  for (const table of ['publishers', 'books']) {
    if (!columnsOf(db, table).has('external_id'))
      db.prepare(`ALTER TABLE ${table} ADD COLUMN external_id TEXT`).run();
    db.prepare(
      `CREATE UNIQUE INDEX IF NOT EXISTS ${table}_by_external_id ON ${table}(external_id) WHERE external_id IS NOT NULL`,
    ).run();
  }
  db.prepare('CREATE INDEX IF NOT EXISTS publishers_by_name ON publishers(publisher_name)').run();
  db.prepare('CREATE INDEX IF NOT EXISTS books_by_title ON books(title)').run();
  db.prepare('CREATE INDEX IF NOT EXISTS events_by_title ON events(event_title)').run();
}

/** The desk's tables and columns, made beside the fair's own; run inside the schema's transaction. */
export function createDeskSchema(db: Database): void {
  for (const sql of statements) db.prepare(sql).run();
  widenAnnouncements(db);
  widenEvents(db);
  addExternalIds(db);
}
