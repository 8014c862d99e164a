/*
 * Defines the desk's event, draft, page and hall shapes and turns the server's snake_case JSON
 * into them. The readers take unknown values and check them through the readJson helpers, so the
 * rest of the desk handles typed, camelCase objects. readDeskEventPage applies readDeskEvent to
 * each entry, and the same reader serves single-event answers.
 */
import { asArray, asObject, optionalInt, optionalString, requireInt } from '../../../shared/json/readJson';

export type DeskEventStatus = 'scheduled' | 'cancelled' | 'moved';

/**
 * Also the source of the list of known statuses below, so a status added to the type has to be
 * named here and is then accepted by the reader.
 */
export const EVENT_STATUS_NAMES: Record<DeskEventStatus, string> = {
  scheduled: 'كما هو',
  cancelled: 'أُلغيت',
  moved: 'تغيّر موعدها',
};

export interface DeskEvent {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly startClock: string;
  readonly endClock: string;
  readonly hallId: number;
  readonly hallName: string;
  readonly status: DeskEventStatus;
  /**
   * Null when the server sends no earlier date or an empty one; the page shows the earlier time
   * only when this is set.
   */
  readonly previousDate: string | null;
  readonly previousStartClock: string | null;
  readonly saved: number;
}

export interface EventDraft {
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly startClock: string;
  readonly endClock: string;
  readonly hallId: number;
}

export interface DeskEventPage {
  readonly events: readonly DeskEvent[];
  readonly total: number;
  readonly offset: number;
}

export interface HallChoice {
  readonly id: number;
  readonly name: string;
}

const statuses = Object.keys(EVENT_STATUS_NAMES) as DeskEventStatus[];

export function readDeskEvent(value: unknown): DeskEvent {
  const json = asObject(value, 'desk event');
  // Kept as a plain string until it is matched against the known statuses. An unknown word, say
  // 'postponed', finds no match and becomes 'scheduled' instead of failing the whole page.
  const status = optionalString(json, 'status', 'scheduled');
  const previousDate = optionalString(json, 'previous_date', '');
  const previousStart = optionalString(json, 'previous_start_clock', '');
  return {
    id: requireInt(json, 'event_id'),
    title: optionalString(json, 'event_title', ''),
    description: optionalString(json, 'event_description', ''),
    date: optionalString(json, 'event_date', ''),
    startClock: optionalString(json, 'start_clock', ''),
    endClock: optionalString(json, 'end_clock', ''),
    hallId: requireInt(json, 'hall_id'),
    hallName: optionalString(json, 'hall_name', ''),
    status: statuses.find((one) => one === status) ?? 'scheduled',
    previousDate: previousDate === '' ? null : previousDate,
    previousStartClock: previousStart === '' ? null : previousStart,
    saved: optionalInt(json, 'saved', 0),
  };
}

/**
 * The offset is the one that was asked for, not one read from the answer. A total that is absent
 * is read as 0.
 */
export function readDeskEventPage(body: unknown, offset: number): DeskEventPage {
  const json = asObject(body, 'desk events');
  return {
    events: asArray(json.data, 'events').map(readDeskEvent),
    total: optionalInt(json, 'total', 0),
    offset,
  };
}

export function readHalls(body: unknown): HallChoice[] {
  return asArray(asObject(body, 'halls').data, 'halls').map((entry) => {
    const json = asObject(entry, 'hall');
    return { id: requireInt(json, 'hall_id'), name: optionalString(json, 'hall_name', '') };
  });
}
