import type { Database } from 'better-sqlite3';

export interface RightsChange {
  userId: number;
  /** The sign-in revoked; null when the account itself changed (roles, deletion). */
  signInId: string | null;
}

// Changes are read within a second; older rows serve nobody.
const KEPT_MS = 10 * 60_000;

export const RIGHTS_QUERIES = {
  since: 'SELECT change_id, user_id, sign_in_id FROM rights_changes WHERE change_id > ? ORDER BY change_id',
  latest: "SELECT seq FROM sqlite_sequence WHERE name = 'rights_changes'",
} as const;

/**
 * The changes of rights written by the database's triggers (roles, a revoked sign-in, a deleted
 * account), whichever way they were made, read in order so that each one is acted on once.
 */
export class StreamRights {
  private seen: number;
  private readonly since;
  private readonly prune;

  constructor(db: Database) {
    this.since = db.prepare<[number], { change_id: number; user_id: number; sign_in_id: string | null }>(
      RIGHTS_QUERIES.since,
    );
    this.prune = db.prepare('DELETE FROM rights_changes WHERE at_ms < ?');
    this.seen = db.prepare<[], number>(RIGHTS_QUERIES.latest).pluck().get() ?? 0;
  }

  /** The changes made since the last call. */
  news(): RightsChange[] {
    const rows = this.since.all(this.seen);
    const last = rows.at(-1);
    if (last) this.seen = last.change_id;
    return rows.map((row) => ({ userId: row.user_id, signInId: row.sign_in_id }));
  }

  forget(now = Date.now()): void {
    this.prune.run(now - KEPT_MS);
  }
}
