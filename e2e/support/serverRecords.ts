import Database from 'better-sqlite3';

function openDb(): Database.Database {
  const path = process.env.E2E_DB_PATH;
  if (!path) throw new Error('E2E_DB_PATH is not set: run the browser tests through their global setup');
  return new Database(path, { readonly: true, fileMustExist: true });
}

/** The stored step (1 submitted … 5 resolved) of each request with exactly this description. */
export function storedSteps(description: string): number[] {
  const db = openDb();
  try {
    return db
      .prepare<[string], { s: number }>('SELECT request_status_id AS s FROM requests WHERE description = ?')
      .all(description)
      .map((row) => row.s);
  } finally {
    db.close();
  }
}

/** How many requests the server stored for each description that starts with `tag`. */
export function storedCalls(tag: string): Map<string, number> {
  const db = openDb();
  try {
    const rows = db
      .prepare<[string], { description: string; n: number }>(
        "SELECT description, COUNT(*) AS n FROM requests WHERE description LIKE ? ESCAPE '\\' GROUP BY description",
      )
      .all(`${tag.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    return new Map(rows.map((row) => [row.description, row.n]));
  } finally {
    db.close();
  }
}

/** Sent, lost and duplicated among the calls `expected`, as the server stored them. */
export function callFigures(tag: string, expected: readonly string[]) {
  const stored = storedCalls(tag);
  const sent = expected.filter((d) => (stored.get(d) ?? 0) >= 1).length;
  const lost = expected.length - sent;
  const duplicated = [...stored.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const unexpected = [...stored.keys()].filter((d) => !expected.includes(d)).length;
  return { sent, lost, duplicated, unexpected };
}

/** How many missing-child reports the server stored under this child's name. */
export function storedReports(childName: string): number {
  const db = openDb();
  try {
    const row = db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM missing_child_reports WHERE child_name = ?',
      )
      .get(childName);
    return row?.n ?? 0;
  } finally {
    db.close();
  }
}
