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
}

export const HISTORY_QUERIES = {
  of_request: 'SELECT * FROM request_history WHERE request_id = ? ORDER BY history_id',
} as const;

/** Every change of a call, one row each, in the order they happened; rows are only ever added. */
export class RequestHistory {
  private readonly insert;
  private readonly ofRequest;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO request_history (request_id, kind, request_status_id, checklist_status, actor_id, actor_name,
         assignee_id, assignee_name, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.ofRequest = db.prepare<[number], HistoryRow>(HISTORY_QUERIES.of_request);
  }

  /** The row as it stands after the change, who made it (null: the server) and who holds the call. */
  record(
    row: RequestRow,
    kind: HistoryKind,
    actor: Person | null,
    assignee: Person | null,
    at: string,
  ): void {
    this.insert.run(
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
    }));
  }
}
