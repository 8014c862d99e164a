type JsonObject = Record<string, unknown>;

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What happened to a call for help, as the server's live stream names it. */
export type RequestEventKind = 'request.created' | 'request.assigned' | 'request.step' | 'request.escalated';

export const requestEventKinds: readonly RequestEventKind[] = [
  'request.created',
  'request.assigned',
  'request.step',
  'request.escalated',
];

/**
 * One change of a call for help. Every member is present on every event, so a holder can update a
 * card from any one of them. Events the polling fallback makes from two answers of a list look the
 * same, with `eventId` null and `at` the moment the change was seen.
 */
export interface RequestLiveEvent {
  readonly kind: RequestEventKind;
  /** The stream's id (a growing integer as text); null for an event made by polling. */
  readonly eventId: string | null;
  readonly requestId: string;
  readonly requestTypeId: number;
  readonly requestStatusId: number;
  readonly checklistStatus: string;
  readonly assignedTo: number | null;
  readonly hallId: number;
  readonly locationText: string;
  readonly description: string;
  /** ISO 8601 text of when it happened. */
  readonly at: string;
  /** On `request.assigned`: offered again after a time-out or a hand-back. */
  readonly offered: boolean;
  readonly escalated: boolean;
}

const isKind = (value: string): value is RequestEventKind =>
  (requestEventKinds as readonly string[]).includes(value);

const int = (json: JsonObject, key: string): number | undefined => {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
};

const text = (json: JsonObject, key: string): string => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Reads one event of the stream; anything it cannot read (another event name, no request id, bad
 * JSON) is null, so a server that grows new events or sends a broken line never stops the stream.
 */
export function readRequestLiveEvent(
  eventName: string,
  data: string,
  eventId: string | null,
): RequestLiveEvent | null {
  if (!isKind(eventName)) return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const requestId = int(json, 'request_id');
  if (requestId === undefined) return null;
  const assigned = json.assigned_to;
  return {
    kind: eventName,
    eventId,
    requestId: String(requestId),
    requestTypeId: int(json, 'request_type_id') ?? 7,
    requestStatusId: int(json, 'request_status_id') ?? 1,
    checklistStatus: text(json, 'checklist_status'),
    assignedTo: typeof assigned === 'number' && Number.isInteger(assigned) ? assigned : null,
    hallId: int(json, 'hall_id') ?? 1,
    locationText: text(json, 'location_text'),
    description: text(json, 'description'),
    at: text(json, 'at') || new Date().toISOString(),
    offered: json.offered === true,
    escalated: json.escalated === true,
  };
}
