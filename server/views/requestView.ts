import type { Database } from 'better-sqlite3';
import { SERVER_STEPS } from '../../src/shared/calls/callCatalogue.ts';
import { prepared } from '../db/prepared.ts';
import { type HallRow, hallJson } from './hallView.ts';

export interface RequestRow {
  request_id: number;
  user_id: number | null;
  request_type_id: number;
  request_status_id: number;
  checklist_status: string;
  description: string;
  severity_level: string;
  location_text: string;
  hall_id: number;
  assigned_to: number | null;
  created_at: string;
  updated_at: string;
  received_at: string | null;
  on_the_way_at: string | null;
  arrived_at: string | null;
  resolved_at: string | null;
  assigned_at: string | null;
  escalated: number;
  escalated_at: string | null;
  cancelled_at: string | null;
}

/** Names that go with a call; the requester's only for those allowed to see it. */
export interface RequestPeople {
  assigneeName: string | null;
  requesterName?: string | null;
  /** The caller's phone as they gave it at sign-up; for the same viewers as their name. */
  requesterPhone?: string | null;
  /** Why a leader closed the call without help, once they have. */
  closure?: RequestClosure | null;
}

export interface RequestClosure {
  reason: string;
  note: string;
  closed_at: string;
}

/** Step names by status id: 1 submitted, then the four steps a volunteer moves through. */
export const STEP_NAMES: Readonly<Record<number, string>> = Object.fromEntries(
  SERVER_STEPS.map((step) => [step.statusId, step.checklistStatus]),
);

export function requestJson(row: RequestRow, halls: Map<number, HallRow>, people?: RequestPeople) {
  const hall = halls.get(row.hall_id);
  return {
    request_id: row.request_id,
    user_id: row.user_id,
    request_type_id: row.request_type_id,
    request_status_id: row.request_status_id,
    checklist_status: row.checklist_status,
    description: row.description,
    severity_level: row.severity_level,
    location_text: row.location_text,
    hall_id: row.hall_id,
    hall: hall ? hallJson(hall) : null,
    assigned_to: row.assigned_to,
    created_at: row.created_at,
    updated_at: row.updated_at,
    received_at: row.received_at ?? null,
    on_the_way_at: row.on_the_way_at ?? null,
    arrived_at: row.arrived_at ?? null,
    resolved_at: row.resolved_at ?? null,
    assigned_at: row.assigned_at ?? null,
    escalated: row.escalated === 1,
    escalated_at: row.escalated_at ?? null,
    cancelled_at: row.cancelled_at ?? null,
    assignee_name: people?.assigneeName ?? null,
    ...(people?.requesterName !== undefined ? { requester_name: people.requesterName } : {}),
    ...(people?.requesterPhone !== undefined ? { requester_phone: people.requesterPhone } : {}),
    ...(people?.closure ? { closure: people.closure } : {}),
  };
}

/**
 * Gives undefined for an unknown id and does not check who is asking, so that is up to the caller.
 */
export function findRequest(db: Database, requestId: number): RequestRow | undefined {
  return prepared<[number], RequestRow>(db, 'SELECT * FROM requests WHERE request_id = ?').get(requestId);
}
