import type { Database } from 'better-sqlite3';

// Request ids must stay below this: the app tells server ids from its own 13-digit ids by length.
export const MAX_REQUEST_ID = 99_999;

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
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS refresh_tokens (
    jti TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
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
  `CREATE TABLE IF NOT EXISTS requests (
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
  )`,
  `CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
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

export function createSchema(db: Database): void {
  db.transaction(() => {
    for (const sql of statements) db.prepare(sql).run();
  })();
}
