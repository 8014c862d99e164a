import {
  asObject,
  isInteger,
  JsonFormatError,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalString,
} from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';

/** How the organisers left an event: as planned, cancelled, or moved to a new time or hall. */
export type EventStatus = 'scheduled' | 'cancelled' | 'moved';

const STATUSES: readonly EventStatus[] = ['scheduled', 'cancelled', 'moved'];

/** One event of the fair's programme. */
export class EventModel {
  constructor(
    readonly eventId: number | undefined,
    readonly eventTitle: string,
    readonly eventDescription: string,
    /** The event's day as "YYYY-MM-DD"; days are compared as text. */
    readonly eventDate: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly hall: HallModel,
    /** A server of before sends none: every event is as planned. */
    readonly status: EventStatus = 'scheduled',
  ) {}

  get cancelled(): boolean {
    return this.status === 'cancelled';
  }

  get moved(): boolean {
    return this.status === 'moved';
  }

  /**
   * Reads one event. A member of the wrong kind fails the whole event, and so does a missing
   * "hall": it becomes an empty object, which has no "hall_id".
   */
  static fromJson(value: unknown): EventModel {
    const json = asObject(value, 'event');
    const rawId = json.event_id;
    if (rawId !== undefined && rawId !== null && !isInteger(rawId)) {
      throw new JsonFormatError('"event_id" is not an integer');
    }
    const eventId = isInteger(rawId) ? rawId : undefined;
    const eventTitle = optionalString(json, 'event_title', '');
    const eventDescription = optionalString(json, 'event_description', '');
    const eventDate = optionalString(json, 'event_date', '');
    const startTime = optionalString(json, 'start_time', '');
    const endTime = optionalString(json, 'end_time', '');
    // Checked for their kind only; the app keeps none of these.
    optionalInt(json, 'hall_id', 0);
    optionalString(json, 'category', '');
    optionalInt(json, 'group_id', 0);
    const rawHall = json.hall === undefined || json.hall === null ? {} : json.hall;
    const hall = HallModel.fromJson(rawHall);
    optionalString(json, 'target_audience', '');
    optionalBool(json, 'is_saved', false);
    // An unknown status reads as planned, so a newer server never hides an event.
    const statusText = optionalString(json, 'status', 'scheduled');
    const status = STATUSES.find((one) => one === statusText) ?? 'scheduled';
    return new EventModel(eventId, eventTitle, eventDescription, eventDate, startTime, endTime, hall, status);
  }

  /** The server's form of the kept members; `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    return {
      event_id: this.eventId ?? null,
      event_title: this.eventTitle,
      event_description: this.eventDescription,
      event_date: this.eventDate,
      start_time: this.startTime,
      end_time: this.endTime,
      hall_id: this.hall.hallId,
      hall: this.hall.toJson(),
      status: this.status,
    };
  }
}
