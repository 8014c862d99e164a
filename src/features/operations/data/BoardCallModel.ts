import type { CallSeverity } from '../../../shared/calls/callCatalogue';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../shared/json/readJson';
import { FIRST_OUTSIDE_ID } from '../../requests/controls/HallTiles';
import { RequestStatus, requestStatusOfId } from '../../requests/data/RequestStatus';
import { type RequestType, requestTypeOfId, severityLevel } from '../../requests/data/RequestType';

export type { CallSeverity };

function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonFormatError(`"${key}" is not a whole number`);
  return value;
}

function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readInt(json, key);
}

function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not text`);
  return value;
}

const severities: readonly CallSeverity[] = ['HIGH', 'MEDIUM', 'LOW'];

// The grade the server gives a call that names none, by its kind.
export const severityOfKind = (type: RequestType): CallSeverity => severityLevel(type);

/** The call's grade; an unknown or missing one reads as none, so a new grade never hides a call. */
function readSeverity(json: JsonObject): CallSeverity | null {
  const value = json.severity_level;
  return severities.find((one) => one === value) ?? null;
}

/** An ISO 8601 time as milliseconds since the epoch; null when absent. */
function readOptionalTime(json: JsonObject, key: string): number | null {
  const text = readOptionalText(json, key);
  if (text === null) return null;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new JsonFormatError(`"${key}" is not a time`);
  return time;
}

/**
 * One call for help as the operations board shows it. Read from the server's request JSON; the
 * members a fair server of today lacks (names, step times, escalation) read as unknown.
 */
export class BoardCallModel {
  constructor(
    readonly id: string,
    readonly type: RequestType,
    readonly status: RequestStatus,
    readonly description: string,
    readonly hallId: number,
    /** "قاعة N" for a hall; for a place outside, its own name where the answer nests it, else the place text. */
    readonly placeName: string,
    /** The place's own name in the answer ("3" for hall 3), if it nests one. */
    readonly hallName: string | null,
    readonly locationText: string,
    readonly requesterName: string | null,
    readonly assigneeId: number | null,
    readonly assigneeName: string | null,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
    readonly receivedAt: number | null,
    readonly arrivedAt: number | null,
    readonly escalated: boolean,
    /** How grave the call is, as the server keeps it ("HIGH", "MEDIUM", "LOW"); by its kind where it says none. */
    readonly severity: CallSeverity = severityOfKind(type),
    /** The caller's phone, sent to leaders and the call's volunteer only; null when they gave none. */
    readonly requesterPhone: string | null = null,
  ) {}

  get isOpen(): boolean {
    return this.status !== RequestStatus.resolved;
  }

  get isAccepted(): boolean {
    return this.status !== RequestStatus.submitted && this.status !== RequestStatus.queued;
  }

  get hasArrived(): boolean {
    return this.status === RequestStatus.arrived || this.status === RequestStatus.resolved;
  }

  /** Fails (JsonFormatError) on a missing id, kind, step or time, or a member of the wrong kind. */
  static fromJson(value: unknown): BoardCallModel {
    if (!isJsonObject(value)) throw new JsonFormatError('request is not an object');
    const id = readInt(value, 'request_id');
    const typeId = readInt(value, 'request_type_id');
    const status = requestStatusOfId(readInt(value, 'request_status_id'));
    if (!status) throw new JsonFormatError('"request_status_id" is no step');
    const createdAt = readOptionalTime(value, 'created_at');
    if (createdAt === null) throw new JsonFormatError('"created_at" is missing');
    const hallId = readInt(value, 'hall_id');
    const hall = value.hall;
    const hallName = isJsonObject(hall) ? readOptionalText(hall, 'hall_name') : null;
    const locationText = readOptionalText(value, 'location_text') ?? '';
    const escalated = value.escalated;
    if (escalated !== undefined && escalated !== null && typeof escalated !== 'boolean')
      throw new JsonFormatError('"escalated" is not true or false');
    return new BoardCallModel(
      String(id),
      requestTypeOfId(typeId),
      status,
      readOptionalText(value, 'description') ?? '',
      hallId,
      hallId < FIRST_OUTSIDE_ID ? `قاعة ${hallId}` : hallName || locationText || `مكان ${hallId}`,
      hallName,
      locationText,
      readOptionalText(value, 'requester_name'),
      readOptionalInt(value, 'assigned_to'),
      readOptionalText(value, 'assignee_name'),
      createdAt,
      readOptionalTime(value, 'received_at'),
      readOptionalTime(value, 'arrived_at'),
      escalated === true,
      readSeverity(value) ?? severityOfKind(requestTypeOfId(typeId)),
      readOptionalText(value, 'requester_phone')?.trim() || null,
    );
  }

  /** The same call after a change the live stream told of. */
  withChange(change: {
    status?: RequestStatus;
    assigneeId?: number | null;
    assigneeName?: string | null;
    escalated?: boolean;
  }): BoardCallModel {
    const assigneeChanged = change.assigneeId !== undefined && change.assigneeId !== this.assigneeId;
    return new BoardCallModel(
      this.id,
      this.type,
      change.status ?? this.status,
      this.description,
      this.hallId,
      this.placeName,
      this.hallName,
      this.locationText,
      this.requesterName,
      change.assigneeId === undefined ? this.assigneeId : change.assigneeId,
      change.assigneeName !== undefined ? change.assigneeName : assigneeChanged ? null : this.assigneeName,
      this.createdAt,
      this.receivedAt,
      this.arrivedAt,
      change.escalated ?? this.escalated,
      this.severity,
      this.requesterPhone,
    );
  }
}
