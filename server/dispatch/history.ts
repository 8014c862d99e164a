import type { Database } from 'better-sqlite3';
import type { RequestRow } from '../views/requestView.ts';

export const HISTORY_KINDS = [
  'created',
  'assigned',
  'offered',
  'unassigned',
  'accepted',
  'step',
  'handed_back',
  'reassigned',
  'escalated',
  'note',
  'closed',
  'taken',
  'cancelled',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

/** Someone named in a history row; the name is kept as it was at the time. */
export interface Person {
  id: number;
  name: string;
}

interface HistoryRow {
  history_id: number;
  request_id: number;
  kind: HistoryKind;
  request_status_id: number;
  checklist_status: string;
  actor_id: number | null;
  actor_name: string | null;
  assignee_id: number | null;
  assignee_name: string | null;
  at: string;
  text: string | null;
}

export const HISTORY_QUERIES = {
  of_request: `SELECT h.*, t.text FROM request_history h LEFT JOIN request_history_texts t USING (history_id)
    WHERE h.request_id = ? ORDER BY h.history_id`,
} as const;

/** Every change of a call, one row each, in the order they happened; rows are only ever added. */
export class RequestHistory {
  private readonly insert;
  private readonly insertText;
  private readonly ofRequest;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO request_history (request_id, kind, request_status_id, checklist_status, actor_id, actor_name,
         assignee_id, assignee_name, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertText = db.prepare('INSERT INTO request_history_texts (history_id, text) VALUES (?, ?)');
    this.ofRequest = db.prepare<[number], HistoryRow>(HISTORY_QUERIES.of_request);
  }

  /** The row as it stands after the change, who made it (null: the server) and who holds the call. */
  record(
    row: RequestRow,
    kind: HistoryKind,
    actor: Person | null,
    assignee: Person | null,
    at: string,
    /** Words that go with the row: a note, or why the call was closed. */
    text?: string,
  ): void {
    const result = this.insert.run(
      row.request_id,
      kind,
      row.request_status_id,
      row.checklist_status,
      actor?.id ?? null,
      actor?.name ?? null,
      assignee?.id ?? null,
      assignee?.name ?? null,
      at,
    );
    if (text !== undefined) this.insertText.run(Number(result.lastInsertRowid), text);
  }

  of(requestId: number) {
    return this.ofRequest.all(requestId).map((row) => ({
      id: row.history_id,
      request_id: row.request_id,
      kind: row.kind,
      request_status_id: row.request_status_id,
      checklist_status: row.checklist_status,
      actor_id: row.actor_id,
      actor_name: row.actor_name,
      assignee_id: row.assignee_id,
      assignee_name: row.assignee_name,
      at: row.at,
      ...(row.text !== null ? { text: row.text } : {}),
    }));
  }
}
