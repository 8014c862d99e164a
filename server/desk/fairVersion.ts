import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';

const KEY = 'fair_version';

/**
 * The stamp of the fair's published data (programme, halls, publishers, books): changed whenever the
 * organisers publish a change, so that a phone asks for the data again only when it differs.
 */
export class FairVersion {
  constructor(private readonly db: Database) {}

  current(): string {
    const row = prepared<[], { value: string }>(
      this.db,
      `SELECT value FROM settings WHERE key = '${KEY}'`,
    ).get();
    return row?.value ?? this.bump();
  }

  /** A new stamp, written in the caller's transaction. */
  bump(): string {
    const value = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
    prepared(
      this.db,
      `INSERT INTO settings (key, value) VALUES ('${KEY}', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    ).run(value);
    return value;
  }
}
