import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/errors.ts';
import type { RequestRow } from './requestView.ts';

/**
 * The leaders' list of the fair's calls in one order, page after page: every open call, escalated
 * first and oldest first, then the calls resolved since a given time, newest first. Each part is
 * read from its own index from where the last page ended, so a page costs the same however many
 * calls the fair has had.
 */
export const FAIR_LIST_QUERIES = {
  open_escalated: `SELECT * FROM requests INDEXED BY requests_open_queue
    WHERE request_status_id < 5 AND escalated = 1 AND (created_at, request_id) > (?, ?)
    ORDER BY created_at, request_id LIMIT ?`,
  open_waiting: `SELECT * FROM requests INDEXED BY requests_open_queue
    WHERE request_status_id < 5 AND escalated = 0 AND (created_at, request_id) > (?, ?)
    ORDER BY created_at, request_id LIMIT ?`,
  resolved_since: `SELECT * FROM requests INDEXED BY requests_resolved_newest
    WHERE request_status_id = 5 AND resolved_at >= ? AND (resolved_at, request_id) < (?, ?)
    ORDER BY resolved_at DESC, request_id DESC LIMIT ?`,
} as const;

// Where each part starts: before every open call, after every resolved one.
const PARTS = ['open_escalated', 'open_waiting', 'resolved_since'] as const;
const FIRST_KEY: Record<(typeof PARTS)[number], [string, number]> = {
  open_escalated: ['', 0],
  open_waiting: ['', 0],
  resolved_since: ['\uffff', Number.MAX_SAFE_INTEGER],
};

interface Position {
  part: number;
  key: [string, number];
}

export interface FairListPage {
  rows: RequestRow[];
  /** Where the next page starts; null once the list is all given. */
  cursor: string | null;
}

const encode = (position: Position) =>
  Buffer.from(JSON.stringify([position.part, ...position.key])).toString('base64url');

function decode(cursor: string | undefined): Position {
  if (cursor === undefined || cursor === '') return { part: 0, key: FIRST_KEY[PARTS[0]] };
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 3) {
      const [part, key, id] = value;
      if (
        Number.isInteger(part) &&
        part >= 0 &&
        part < PARTS.length &&
        typeof key === 'string' &&
        Number.isSafeInteger(id)
      )
        return { part: Number(part), key: [key, Number(id)] };
    }
  } catch {
    // told below
  }
  throw badRequest('المؤشر "cursor" غير صالح');
}

export class FairList {
  private readonly parts;

  constructor(db: Database) {
    this.parts = {
      open_escalated: db.prepare<[string, number, number], RequestRow>(FAIR_LIST_QUERIES.open_escalated),
      open_waiting: db.prepare<[string, number, number], RequestRow>(FAIR_LIST_QUERIES.open_waiting),
      resolved_since: db.prepare<[string, string, number, number], RequestRow>(
        FAIR_LIST_QUERIES.resolved_since,
      ),
    };
  }

  /** Up to `limit` calls from `cursor` on (the start when none). */
  page(cursor: string | undefined, resolvedSince: string, limit: number): FairListPage {
    let position = decode(cursor);
    const rows: RequestRow[] = [];
    // One more than asked tells whether another page follows.
    while (position.part < PARTS.length && rows.length <= limit) {
      const name = PARTS[position.part] ?? 'resolved_since';
      const wanted = limit + 1 - rows.length;
      const [key, id] = position.key;
      const found =
        name === 'resolved_since'
          ? this.parts.resolved_since.all(resolvedSince, key, id, wanted)
          : this.parts[name].all(key, id, wanted);
      rows.push(...found);
      if (found.length < wanted) {
        const part = position.part + 1;
        const following = PARTS[part];
        position = { part, key: following ? FIRST_KEY[following] : ['', 0] };
      }
    }
    if (rows.length <= limit) return { rows, cursor: null };
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    if (!last) return { rows: page, cursor: null };
    const part = last.request_status_id === 5 ? 2 : last.escalated === 1 ? 0 : 1;
    const key = part === 2 ? (last.resolved_at ?? '') : last.created_at;
    return { rows: page, cursor: encode({ part, key: [key, last.request_id] }) };
  }
}
