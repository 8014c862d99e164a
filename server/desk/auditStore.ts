/*
 * Appends desk changes to the audit_log table and reads them back in pages. The records before and
 * after a change are stored as JSON text and parsed again on reading, so callers deal in plain
 * values on both sides.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import type { AuthUser } from '../db/users.ts';

export interface AuditEntry {
  audit_id: number;
  at: string;
  user_id: number;
  user_email: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before: unknown;
  after: unknown;
}

interface AuditRow {
  audit_id: number;
  at: string;
  user_id: number;
  user_email: string;
  action: string;
  entity: string;
  entity_id: number | null;
  /**
   * Null when there was no earlier record, as for something newly added.
   */
  before_json: string | null;
  after_json: string | null;
}

export interface AuditChange {
  action: string;
  entity: string;
  entityId: number | null;
  before: unknown;
  after: unknown;
}

/**
 * A null column stays null instead of going through JSON.parse.
 */
const json = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The desk's write-once log: who changed what, when, and the record before and after. */
export class AuditStore {
  constructor(private readonly db: Database) {}

  /** Written inside the caller's transaction, so a change and its row stand or fall together. */
  record(user: AuthUser, change: AuditChange, at = new Date().toISOString()): void {
    prepared(
      this.db,
      `INSERT INTO audit_log (at, user_id, user_email, action, entity, entity_id, before_json, after_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      at,
      user.userId,
      user.email,
      change.action,
      change.entity,
      change.entityId,
      change.before === undefined || change.before === null ? null : JSON.stringify(change.before),
      change.after === undefined || change.after === null ? null : JSON.stringify(change.after),
    );
  }

  /** Newest first, a page at a time; `entity` narrows to one kind of record. */
  page(options: { offset: number; limit: number; entity?: string }): { total: number; rows: AuditEntry[] } {
    const where = options.entity === undefined ? '' : 'WHERE entity = @entity';
    const params = { entity: options.entity ?? null, limit: options.limit, offset: options.offset };
    // Counts with the same filter as the page but without its limit, so the total covers every
    // page.
    const total =
      prepared<object, { n: number }>(this.db, `SELECT COUNT(*) AS n FROM audit_log ${where}`).get(params)
        ?.n ?? 0;
    // Ordered by id, which stays unambiguous when entries share a time. With offset 20 and limit
    // 10 this gives the 21st to 30th newest.
    const rows = prepared<object, AuditRow>(
      this.db,
      `SELECT * FROM audit_log ${where} ORDER BY audit_id DESC LIMIT @limit OFFSET @offset`,
    ).all(params);
    // Takes the two JSON columns out of the row and puts the parsed values in their place.
    return {
      total,
      rows: rows.map(({ before_json, after_json, ...row }) => ({
        ...row,
        before: json(before_json),
        after: json(after_json),
      })),
    };
  }
}
