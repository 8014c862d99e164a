/*
 * Brings a SQLite database to the layout the server expects, whether it starts empty or already
 * holds data. createSchema is the way in. It first rebuilds the requests table if its id cap is
 * out of date, then in one transaction makes the tables, adds absent columns, and lays indexes,
 * counting triggers and the search index over them. The order matters, because the later
 * statements name tables and columns that the earlier ones supply. Each step checks what is
 * already there, so a second run on the same database leaves its rows alone.
 */
import type { Database } from 'better-sqlite3';
import { createDeskSchema } from '../desk/deskSchema.ts';
import { createDispatchSchema } from '../dispatch/dispatchSchema.ts';
import { foldArabicSql } from './arabicFold.ts';

// The app tells a request still waiting on the phone (its 13-digit creation time) from a server copy
// by the id's length, so server ids keep to 12 digits at most.
export const MAX_REQUEST_ID = 999_999_999_999;

/**
 * The column list stands apart from the table name because two statements use it: the plain CREATE
 * in statements and the rebuild in widenRequestIds. That rebuild copies rows by position, so a
 * column added, dropped or moved here must also be reconciled with tables that already exist.
 */
const REQUESTS_TABLE = `(
    request_id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (request_id <= ${MAX_REQUEST_ID}),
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
  )`;

// Who was asked for help how often, kept beside the volunteer so choosing one reads a single index.
const ASSIGNMENT_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS requests_count_insert AFTER INSERT ON requests
   WHEN NEW.assigned_to IS NOT NULL BEGIN
     UPDATE users SET assigned_count = assigned_count + 1 WHERE user_id = NEW.assigned_to;
   END`,
  `CREATE TRIGGER IF NOT EXISTS requests_count_delete AFTER DELETE ON requests
   WHEN OLD.assigned_to IS NOT NULL BEGIN
     UPDATE users SET assigned_count = assigned_count - 1 WHERE user_id = OLD.assigned_to;
   END`,
  `CREATE TRIGGER IF NOT EXISTS requests_count_move AFTER UPDATE OF assigned_to ON requests
   WHEN OLD.assigned_to IS NOT NEW.assigned_to BEGIN
     UPDATE users SET assigned_count = assigned_count - 1 WHERE user_id = OLD.assigned_to;
     UPDATE users SET assigned_count = assigned_count + 1 WHERE user_id = NEW.assigned_to;
   END`,
];

// One index for every query of the request, attendance and token routes.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS requests_by_user ON requests(user_id, created_at DESC, request_id DESC)',
  'CREATE INDEX IF NOT EXISTS requests_by_assignee ON requests(assigned_to, created_at DESC, request_id DESC)',
  'CREATE INDEX IF NOT EXISTS idempotency_keys_by_request ON idempotency_keys(request_id)',
  'CREATE INDEX IF NOT EXISTS missing_child_reports_by_user ON missing_child_reports(user_id)',
  'CREATE INDEX IF NOT EXISTS missing_child_keys_by_report ON missing_child_idempotency_keys(report_id)',
  'CREATE INDEX IF NOT EXISTS attendance_by_user ON attendance(user_id, attendance_id)',
  'CREATE INDEX IF NOT EXISTS refresh_tokens_by_user ON refresh_tokens(user_id)',
  'CREATE INDEX IF NOT EXISTS refresh_tokens_by_expiry ON refresh_tokens(expires_at)',
  'CREATE INDEX IF NOT EXISTS refresh_tokens_by_family ON refresh_tokens(family)',
  'CREATE INDEX IF NOT EXISTS sign_ins_by_expiry ON sign_ins(expires_at)',
  `CREATE INDEX IF NOT EXISTS volunteers_by_load ON users(on_duty, assigned_count, user_id)
   WHERE roles LIKE '%"VOLUNTEER"%'`,
];

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added to one of these
 * texts reaches new databases alone; older ones need a matching step in addColumns. The foreign
 * keys also decide what outlives a user: requests and missing child reports stay with a null
 * user_id, while tokens, sign-ins, idempotency keys, saved items, group places and attendance are
 * deleted along with the account.
 */
const statements = [
  `CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT NOT NULL,
    phone_number TEXT,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL,
    code TEXT NOT NULL DEFAULT '',
    on_duty INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    assigned_count INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS refresh_tokens (
    jti TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    family TEXT,
    replaced_by TEXT,
    replaced_at_ms INTEGER,
    access_jti TEXT,
    issued_at INTEGER
  )`,
  // One row per sign-in (a refresh chain); access tokens name theirs and die with it.
  `CREATE TABLE IF NOT EXISTS sign_ins (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS halls (
    hall_id INTEGER PRIMARY KEY,
    hall_name TEXT NOT NULL,
    location TEXT NOT NULL,
    crowd_level TEXT NOT NULL CHECK (crowd_level IN ('LOW', 'MEDIUM', 'HIGH')),
    description TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS booths (
    booth_id INTEGER PRIMARY KEY,
    booth_name TEXT NOT NULL,
    hall_id INTEGER NOT NULL REFERENCES halls(hall_id),
    location TEXT NOT NULL,
    x_coordinate INTEGER,
    y_coordinate INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS publishers (
    publisher_id INTEGER PRIMARY KEY,
    publisher_name TEXT NOT NULL,
    contact_info TEXT,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL,
    hall_id INTEGER REFERENCES halls(hall_id),
    booth_id INTEGER REFERENCES booths(booth_id)
  )`,
  `CREATE TABLE IF NOT EXISTS books (
    book_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    isbn TEXT NOT NULL,
    description TEXT NOT NULL,
    category TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS book_publishers (
    book_id INTEGER NOT NULL REFERENCES books(book_id) ON DELETE CASCADE,
    publisher_id INTEGER NOT NULL REFERENCES publishers(publisher_id) ON DELETE CASCADE,
    PRIMARY KEY (book_id, publisher_id)
  )`,
  `CREATE INDEX IF NOT EXISTS book_publishers_by_publisher ON book_publishers(publisher_id)`,
  `CREATE TABLE IF NOT EXISTS groups (
    group_id INTEGER PRIMARY KEY,
    group_name TEXT NOT NULL,
    group_subname TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS group_people (
    group_id INTEGER NOT NULL REFERENCES groups(group_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    is_owner INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id, is_owner)
  )`,
  // Events keep their day as an offset from the server's today, so the programme stays current.
  `CREATE TABLE IF NOT EXISTS events (
    event_id INTEGER PRIMARY KEY,
    event_title TEXT NOT NULL,
    event_description TEXT NOT NULL,
    day_offset INTEGER NOT NULL,
    start_clock TEXT NOT NULL,
    end_clock TEXT NOT NULL,
    hall_id INTEGER NOT NULL REFERENCES halls(hall_id),
    category TEXT NOT NULL,
    group_id INTEGER NOT NULL,
    target_audience TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS saved_events (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(event_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, event_id)
  )`,
  `CREATE TABLE IF NOT EXISTS saved_publishers (
    saved_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    publisher_id INTEGER NOT NULL REFERENCES publishers(publisher_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, publisher_id)
  )`,
  `CREATE TABLE IF NOT EXISTS requests ${REQUESTS_TABLE}`,
  `CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
    body_hash TEXT,
    PRIMARY KEY (user_id, idem_key)
  )`,
  `CREATE TABLE IF NOT EXISTS missing_child_reports (
    report_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
    child_name TEXT NOT NULL,
    gender TEXT NOT NULL,
    age INTEGER NOT NULL,
    description TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    hall_id INTEGER NOT NULL REFERENCES halls(hall_id),
    booth_id INTEGER NOT NULL,
    last_seen_location TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // Added later: made beside the report table, so a database of before simply gains it.
  `CREATE TABLE IF NOT EXISTS missing_child_idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    report_id INTEGER NOT NULL REFERENCES missing_child_reports(report_id) ON DELETE CASCADE,
    body_hash TEXT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  )`,
  `CREATE TABLE IF NOT EXISTS attendance (
    attendance_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    check_in_at TEXT NOT NULL,
    check_out_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS announcements (
    announcement_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_by INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

/**
 * The folded copies of the searched names, with a trigram index so that a search for any part of a
 * name reads the index instead of every row. Triggers keep them in step with their tables.
 */
const SEARCH_TABLES = [
  { table: 'books', id: 'book_id', column: 'title', index: 'books_search' },
  { table: 'publishers', id: 'publisher_id', column: 'publisher_name', index: 'publishers_search' },
] as const;

/**
 * Gives five statements for each searched table, in the order they must run: the index, its three
 * triggers, then the fill. The index row takes the id of its source row as rowid, so book 7 is row
 * 7 of books_search and a hit leads straight back to the book. The fill skips ids already indexed,
 * which makes it harmless to repeat. A change to foldArabicSql does not reach rows folded earlier,
 * since nothing here folds them again.
 */
function searchStatements(): string[] {
  return SEARCH_TABLES.flatMap(({ table, id, column, index }) => [
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${index} USING fts5(folded, tokenize = 'trigram')`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_insert AFTER INSERT ON ${table} BEGIN
       INSERT INTO ${index} (rowid, folded) VALUES (NEW.${id}, ${foldArabicSql(`NEW.${column}`)});
     END`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_update AFTER UPDATE OF ${column} ON ${table} BEGIN
       UPDATE ${index} SET folded = ${foldArabicSql(`NEW.${column}`)} WHERE rowid = NEW.${id};
     END`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_delete AFTER DELETE ON ${table} BEGIN
       DELETE FROM ${index} WHERE rowid = OLD.${id};
     END`,
    // Rows of a database made before the index.
    `INSERT INTO ${index} (rowid, folded)
       SELECT ${id}, ${foldArabicSql(column)} FROM ${table}
       WHERE ${id} NOT IN (SELECT rowid FROM ${index})`,
  ]);
}

function hasColumn(db: Database, table: string, column: string): boolean {
  return db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .some((row) => row.name === column);
}

/** Columns added since the first databases were made; what those hold keeps its meaning. */
function addColumns(db: Database): void {
  // The counting triggers see changes made after they exist, so the requests already assigned are
  // counted once here. A user with three assigned requests starts at 3, and the triggers move the
  // number by one from there. Clearing an assignee takes one away and adds none, because the
  // second UPDATE of the move trigger compares user_id with null and matches no row.
  if (!hasColumn(db, 'users', 'assigned_count')) {
    db.prepare('ALTER TABLE users ADD COLUMN assigned_count INTEGER NOT NULL DEFAULT 0').run();
    db.prepare(
      'UPDATE users SET assigned_count = (SELECT COUNT(*) FROM requests r WHERE r.assigned_to = users.user_id)',
    ).run();
  }
  // This block has to come before the next one, which groups the tokens by family to make their
  // sign-ins.
  if (!hasColumn(db, 'refresh_tokens', 'family')) {
    // Each earlier token starts its own chain.
    db.prepare('ALTER TABLE refresh_tokens ADD COLUMN family TEXT').run();
    // With its own jti as family, every stored token becomes a chain of one.
    db.prepare('UPDATE refresh_tokens SET family = jti').run();
  }
  // One column stands for all four, since they are added together inside the transaction of
  // createSchema and so are either all there or all absent.
  if (!hasColumn(db, 'refresh_tokens', 'replaced_by')) {
    // Earlier tokens have no recorded successor, so a second use of one is always a reuse.
    for (const column of [
      'replaced_by TEXT',
      'replaced_at_ms INTEGER',
      'access_jti TEXT',
      'issued_at INTEGER',
    ])
      db.prepare(`ALTER TABLE refresh_tokens ADD COLUMN ${column}`).run();
    // Access tokens name a sign-in, so the chains already stored need a row too. Each family gives
    // one row that lasts as long as its longest-lived token: expiries of 100 and 250 become a
    // single sign-in expiring at 250. OR IGNORE keeps a sign-in that is already recorded under
    // that id.
    db.prepare(
      `INSERT OR IGNORE INTO sign_ins (id, user_id, expires_at, revoked_at)
       SELECT family, user_id, MAX(expires_at), NULL FROM refresh_tokens GROUP BY family`,
    ).run();
  }
  // The column has to allow null: SQLite refuses to add a NOT NULL column without a default, and
  // null is what marks a key stored without a body.
  if (!hasColumn(db, 'idempotency_keys', 'body_hash')) {
    // Keys stored before bodies were recorded replay whatever body comes with them.
    db.prepare('ALTER TABLE idempotency_keys ADD COLUMN body_hash TEXT').run();
  }
}

/**
 * A request table made with an older, lower id cap is rebuilt with the current one. Rows, ids and
 * the id sequence stay as they were; foreign keys are off meanwhile, so nothing that points at a
 * request (the idempotency keys) is cascaded away.
 */
function widenRequestIds(db: Database): void {
  // sqlite_master keeps the text of the CREATE statement, and the cap can be read from it because
  // REQUESTS_TABLE writes the number into its CHECK.
  const table = db
    .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'requests'")
    .get();
  // A new database has no requests table yet and leaves the work to createSchema. After a rebuild
  // the stored text holds the current cap, so the next run returns here. Rewording the CHECK in
  // REQUESTS_TABLE without changing this search text would cause a rebuild on every run.
  if (!table || table.sql.includes(`request_id <= ${MAX_REQUEST_ID}`)) return;
  db.pragma('foreign_keys = OFF');
  try {
    // Copy, drop and rename succeed or fail together: an error at any step rolls back to the old
    // table with its rows.
    db.transaction(() => {
      // Read before the drop, because SQLite removes a table's sqlite_sequence row along with the
      // table.
      const sequence = db
        .prepare<[], { seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'requests'")
        .get();
      db.prepare(`CREATE TABLE requests_widened ${REQUESTS_TABLE}`).run();
      // SELECT * matches columns by position, so both tables need the same columns in the same
      // order. The new table has no triggers yet, so copying assigned requests does not raise
      // assigned_count a second time.
      db.prepare('INSERT INTO requests_widened SELECT * FROM requests').run();
      // The drop takes the indexes and triggers of requests with it. Those listed in INDEXES and
      // ASSIGNMENT_TRIGGERS come back later in createSchema, so this function is not complete when
      // run alone.
      db.prepare('DROP TABLE requests').run();
      // Other tables refer to their parent by the name requests, so their foreign keys fit the new
      // table as soon as it takes that name.
      db.prepare('ALTER TABLE requests_widened RENAME TO requests').run();
      // The copy knows just the ids that still have rows. If 40 ids were given out and the last
      // three requests deleted, it would continue from 37 and hand out 38 again; the saved 40
      // makes the next id 41.
      if (sequence) {
        // Makes sure there is a sequence row, as the UPDATE that follows would otherwise change
        // nothing.
        db.prepare(
          "INSERT INTO sqlite_sequence (name, seq) SELECT 'requests', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'requests')",
        ).run();
        db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'requests'").run(sequence.seq);
      }
      // Nothing was enforced during the rebuild, so the references are checked here, before the
      // commit. The check covers the whole database, and throwing inside the transaction undoes
      // the rebuild.
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) throw new Error('widening the request ids would break foreign keys');
    })();
  } finally {
    // Runs after a failure as well, so the connection does not carry on without foreign keys.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Safe to repeat on a database that is already up to date in the sense that existing tables,
 * columns and triggers are kept as they are. An error inside the transaction undoes all of it, but
 * not a rebuild of the requests table, which has committed by then.
 */
export function createSchema(db: Database): void {
  widenRequestIds(db);
  db.transaction(() => {
    // Each statement is prepared just before it runs, because SQLite compiles a statement against
    // the tables that exist at that moment.
    for (const sql of statements) db.prepare(sql).run();
    // Comes after the tables, since the backfills read requests and write to sign_ins, and before
    // the indexes, two of which name the added columns family and assigned_count.
    addColumns(db);
    for (const sql of [...INDEXES, ...ASSIGNMENT_TRIGGERS, ...searchStatements()]) db.prepare(sql).run();
    createDispatchSchema(db);
    createDeskSchema(db);
  })();
}
