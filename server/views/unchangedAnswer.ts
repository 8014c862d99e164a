import type { Database } from 'better-sqlite3';

/**
 * The last answer of a read, given again as long as the database has not changed: no row written by
 * this connection (triggers included) nor by any other. Leaders' boards ask for the same list over
 * and over between the changes that make it differ.
 */
export class UnchangedAnswer {
  private readonly changes;
  private readonly version;
  private held: { key: string; text: string } | undefined;

  constructor(db: Database) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The text `make` gives for `key`, made again only when `key` or the database changed since. */
  text(key: string, make: () => string): string {
    const stamp = `${key}|${this.changes.get()}|${this.version.get()}`;
    if (this.held?.key === stamp) return this.held.text;
    const text = make();
    // Read again: making the answer may itself have written (nothing does today, but a count would).
    this.held = { key: `${key}|${this.changes.get()}|${this.version.get()}`, text };
    return text;
  }
}
