import { isJsonObject, JsonFormatError } from '../../../shared/json/readJson';

/** What a row of a call's history records; kinds the app does not know yet read as `other`. */
export type CallHistoryKind =
  | 'created'
  | 'assigned'
  | 'offered'
  | 'unassigned'
  | 'accepted'
  | 'step'
  | 'handed_back'
  | 'reassigned'
  | 'escalated'
  | 'note'
  | 'closed'
  | 'taken'
  | 'other';

const kinds: readonly CallHistoryKind[] = [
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
];

/**
 * The cast widens the array so that includes accepts any string.
 */
const isKnownKind = (kind: string): kind is CallHistoryKind => (kinds as readonly string[]).includes(kind);

/**
 * Absent and null both give null; an empty string is kept.
 */
const textOrNull = (value: unknown, key: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not text`);
  return value;
};

/** One row of a call's history, written once by the server. */
export class CallHistoryEntryModel {
  constructor(
    readonly id: number,
    readonly kind: CallHistoryKind,
    readonly statusId: number,
    readonly actorName: string | null,
    readonly assigneeName: string | null,
    /** Milliseconds since the epoch. */
    readonly at: number,
    /** The words written with the row: a note, or why the call was closed. */
    readonly text: string | null = null,
  ) {}

  static fromJson(value: unknown): CallHistoryEntryModel {
    if (!isJsonObject(value)) throw new JsonFormatError('history row is not an object');
    const { id, kind, request_status_id: statusId, at } = value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new JsonFormatError('"id" is not a number');
    if (typeof kind !== 'string') throw new JsonFormatError('"kind" is not text');
    if (typeof statusId !== 'number' || !Number.isSafeInteger(statusId))
      throw new JsonFormatError('"request_status_id" is not a number');
    const time = typeof at === 'string' ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(time)) throw new JsonFormatError('"at" is not a time');
    return new CallHistoryEntryModel(
      id,
      isKnownKind(kind) ? kind : 'other',
      statusId,
      textOrNull(value.actor_name, 'actor_name'),
      textOrNull(value.assignee_name, 'assignee_name'),
      time,
      textOrNull(value.text, 'text'),
    );
  }
}
