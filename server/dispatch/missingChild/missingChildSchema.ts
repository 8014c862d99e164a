import type { Database } from 'better-sqlite3';

// Where the search for each reported child stands, added beside the report's own columns.
const REPORT_COLUMNS: Array<[string, string]> = [
  ['status', "TEXT NOT NULL DEFAULT 'received'"],
  ['alerted_at', 'TEXT'],
  ['found_at', 'TEXT'],
  ['closed_at', 'TEXT'],
  ['ended_by_name', 'TEXT'],
];

const STATEMENTS = [
  // Written once per change of a report, never updated, like a call's history.
  `CREATE TABLE IF NOT EXISTS missing_child_history (
    history_id INTEGER PRIMARY KEY AUTOINCREMENT,
    report_id INTEGER NOT NULL REFERENCES missing_child_reports(report_id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    actor_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    actor_name TEXT,
    alerted INTEGER NOT NULL DEFAULT 0,
    at TEXT NOT NULL
  )`,
  `CREATE TRIGGER IF NOT EXISTS missing_child_history_written_once BEFORE UPDATE ON missing_child_history
   WHEN NEW.kind IS NOT OLD.kind OR NEW.at IS NOT OLD.at OR NEW.status IS NOT OLD.status
     OR NEW.actor_name IS NOT OLD.actor_name OR NEW.report_id IS NOT OLD.report_id
   BEGIN SELECT RAISE(ABORT, 'history rows are written once'); END`,
  'CREATE INDEX IF NOT EXISTS missing_child_history_by_report ON missing_child_history(report_id, history_id)',
  `CREATE INDEX IF NOT EXISTS missing_child_reports_open ON missing_child_reports(created_at)
   WHERE status IN ('received', 'searching')`,
];

/** The search's columns and history; run inside the schema's transaction, after the base tables. */
export function createMissingChildSchema(db: Database): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(missing_child_reports)')
      .all()
      .map((row) => row.name),
  );
  for (const [name, type] of REPORT_COLUMNS)
    if (!present.has(name)) db.prepare(`ALTER TABLE missing_child_reports ADD COLUMN ${name} ${type}`).run();
  for (const sql of STATEMENTS) db.prepare(sql).run();
}
