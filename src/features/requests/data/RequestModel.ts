import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  optionalString,
} from '../../../shared/json/readJson';
import { type ClockFields, clockFieldsOf } from '../../../shared/time/localClock';
import { type ParsedDateTime, parseIsoDateTime } from './parseIsoDateTime';
import { RequestStatus, requestStatusOfId } from './RequestStatus';
import { type RequestType, requestTypeIndex, requestTypeOfId, severityLevel } from './RequestType';

export const LOCATION_NOT_SPECIFIED = 'الموقع غير محدد';

export interface RequestModelFields {
  readonly id: string;
  readonly type: RequestType;
  readonly status: RequestStatus;
  readonly description: string;
  readonly hallId: string;
  readonly createdAt: Date;
  readonly locationText?: string | undefined;
  /** The time was read as UTC (a zone in the server's text, or read back from the store). */
  readonly createdAtIsUtc?: boolean;
  /** When each later step was reached, where the server tells. */
  readonly stepTimes?: StepTimes;
  /** Who called and their phone: the server tells only the call's volunteer and leaders. */
  readonly caller?: CallerContact | undefined;
  /** Why a leader closed the call without help, once they have. */
  readonly closure?: CallClosure | undefined;
  /** What the caller is told beyond the steps, where the server tells. */
  readonly progress?: RequestProgress;
}

export interface CallerContact {
  readonly name: string | null;
  readonly phone: string | null;
}

export interface CallClosure {
  /** "DUPLICATE", "FALSE_ALARM", or a reason this app does not know yet. */
  readonly reason: string;
  readonly note: string;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The caller's name and phone where the server sends them; members of the wrong kind read as absent. */
function readCaller(json: JsonObject): CallerContact | undefined {
  if (!('requester_name' in json) && !('requester_phone' in json)) return undefined;
  const caller = { name: textOrNull(json.requester_name), phone: textOrNull(json.requester_phone) };
  return caller.name === null && caller.phone === null ? undefined : caller;
}

function readClosure(json: JsonObject): CallClosure | undefined {
  const closure = json.closure;
  if (!isJsonObject(closure) || typeof closure.reason !== 'string') return undefined;
  return { reason: closure.reason, note: typeof closure.note === 'string' ? closure.note : '' };
}

/**
 * What happened to a call besides its steps: who holds it, whether a leader was told, whether its
 * caller called it off. A server of today tells none of it.
 */
export interface RequestProgress {
  /** The account that made the call. */
  readonly ownerId?: number | null;
  readonly assigneeName?: string | null;
  readonly escalated?: boolean;
  readonly escalatedAt?: ParsedDateTime | null;
  readonly cancelledAt?: ParsedDateTime | null;
}

/** When a request reached its steps after the first (the first is its creation time). */
export type StepTimes = Partial<Record<LaterStep, ParsedDateTime>>;

type LaterStep = 'assigned' | 'onTheWay' | 'arrived' | 'resolved';

/** The server's members for the step times, by step. */
const stepTimeMembers: ReadonlyArray<readonly [LaterStep, string]> = [
  ['assigned', 'received_at'],
  ['onTheWay', 'on_the_way_at'],
  ['arrived', 'arrived_at'],
  ['resolved', 'resolved_at'],
];

/**
 * The step times a server gives; a server that gives none, or a member that does not read as a
 * time, leaves that step without one rather than failing the whole list.
 */
function readStepTimes(json: JsonObject): StepTimes {
  const times: StepTimes = {};
  for (const [step, member] of stepTimeMembers) {
    const value = json[member];
    if (typeof value !== 'string') continue;
    try {
      times[step] = parseIsoDateTime(value);
    } catch {
      // An unreadable time is no time.
    }
  }
  return times;
}

function readTime(value: unknown): ParsedDateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}

/** The members beyond the steps; one of the wrong kind is left out rather than failing the list. */
function readProgress(json: JsonObject): RequestProgress {
  const owner = json.user_id;
  const name = json.assignee_name;
  return {
    ownerId: typeof owner === 'number' && Number.isInteger(owner) ? owner : null,
    assigneeName: typeof name === 'string' && name.trim() !== '' ? name.trim() : null,
    escalated: json.escalated === true,
    escalatedAt: readTime(json.escalated_at),
    cancelledAt: readTime(json.cancelled_at),
  };
}

/** How a JSON value prints: text as it is, numbers in decimal, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? String(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer, or undefined when the text is not one. */
function readDecimal(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readType(value: unknown): RequestType {
  let number: number | undefined;
  if (typeof value === 'number' && Number.isInteger(value)) number = value;
  else if (value !== undefined && value !== null) number = readDecimal(textOf(value));
  return requestTypeOfId(number ?? 0);
}

/** One assistance request, as the server sends it and as the lists show it. */
export class RequestModel {
  readonly id: string;
  readonly type: RequestType;
  readonly status: RequestStatus;
  readonly description: string;
  readonly hallId: string;
  readonly createdAt: Date;
  readonly locationText: string | undefined;
  readonly createdAtIsUtc: boolean;
  readonly stepTimes: StepTimes;
  readonly caller: CallerContact | undefined;
  readonly closure: CallClosure | undefined;
  readonly progress: RequestProgress;

  constructor(fields: RequestModelFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status;
    this.description = fields.description;
    this.hallId = fields.hallId;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.locationText = fields.locationText;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.stepTimes = { ...(fields.stepTimes ?? {}) };
    this.caller = fields.caller;
    this.closure = fields.closure;
    this.progress = { ...(fields.progress ?? {}) };
  }

  /** Its caller called it off. */
  get isCancelled(): boolean {
    return this.progress.cancelledAt != null;
  }

  /** Reads a request object of the server. Fails on a member of the wrong kind. */
  static fromMap(value: unknown): RequestModel {
    if (!isJsonObject(value)) throw new JsonFormatError('request is not an object');
    const json: JsonObject = value;
    const rawId = json.request_id ?? json.id;
    const rawHall = json.hall_id;
    const rawCreated = json.created_at;
    let createdAt = new Date();
    let createdAtIsUtc = false;
    if (rawCreated !== undefined && rawCreated !== null) {
      if (typeof rawCreated !== 'string') throw new JsonFormatError('"created_at" is not text');
      const parsed = parseIsoDateTime(rawCreated);
      createdAt = parsed.date;
      createdAtIsUtc = parsed.isUtc;
    }
    return new RequestModel({
      id: rawId === undefined || rawId === null ? '' : textOf(rawId),
      type: readType(json.request_type_id),
      status: RequestModel.mapStatusIdToEnum(json.request_status_id),
      description: optionalString(json, 'description', ''),
      hallId: rawHall === undefined || rawHall === null ? '1' : textOf(rawHall),
      locationText: optionalString(json, 'location_text', LOCATION_NOT_SPECIFIED),
      createdAt,
      createdAtIsUtc,
      stepTimes: readStepTimes(json),
      caller: readCaller(json),
      closure: readClosure(json),
      progress: readProgress(json),
    });
  }

  /** The server's status id ("1" to "5", as number or text) as a step; anything else is `submitted`. */
  static mapStatusIdToEnum(value: unknown): RequestStatus {
    const text = value === undefined || value === null ? undefined : textOf(value);
    const id = text !== undefined && /^[1-9][0-9]*$/.test(text) ? Number(text) : undefined;
    return (id !== undefined ? requestStatusOfId(id) : undefined) ?? RequestStatus.submitted;
  }

  /** The body that creates the request. "user_id" is fixed; the server knows the user by the token. */
  toJson(): JsonObject {
    return {
      user_id: 1,
      request_type_id: requestTypeIndex(this.type) + 1,
      description: this.description,
      severity_level: severityLevel(this.type),
      location_text: this.locationText ?? null,
      hall_id: readDecimal(this.hallId) ?? 1,
    };
  }

  copyWith(changes: { id?: string; status?: RequestStatus; stepTimes?: StepTimes } = {}): RequestModel {
    return new RequestModel({
      ...this,
      id: changes.id ?? this.id,
      status: changes.status ?? this.status,
      stepTimes: changes.stepTimes ?? this.stepTimes,
    });
  }

  /**
   * The creation time on the phone's clock (or that of `timeZone`): the same instant whether the
   * server wrote it in UTC or the phone wrote its own local time.
   */
  createdAtFields(timeZone?: string): ClockFields {
    return clockFieldsOf(this.createdAt, timeZone);
  }
}
