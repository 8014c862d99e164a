/*
 * Defines the announcement as the desk shows it and as it sends it, and turns server answers into
 * those types. The two name tables are also the source of the allowed values: the readers check
 * incoming text against their keys. Missing or unknown optional fields get a default, so that one
 * odd field does not cost the whole list.
 */
import {
  asArray,
  asObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';

export type Audience = 'everyone' | 'visitors' | 'volunteers' | 'group' | 'event';
export type AnnouncementStatus = 'scheduled' | 'sent' | 'withdrawn';

/**
 * The Record type makes the compiler ask for a name whenever an audience is added. The order here
 * is also the order in the form's list.
 */
export const AUDIENCE_NAMES: Record<Audience, string> = {
  everyone: 'الجميع',
  visitors: 'الزوار',
  volunteers: 'المتطوعون',
  group: 'مجموعة',
  event: 'من حفظوا فعالية',
};

export const STATUS_NAMES: Record<AnnouncementStatus, string> = {
  scheduled: 'مجدول',
  sent: 'أُرسل',
  withdrawn: 'مسحوب',
};

export interface DeskAnnouncement {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly audience: Audience;
  /**
   * Id of a group or an event, depending on audience; null when the server gives none.
   */
  readonly audienceId: number | null;
  /**
   * Unlike in NewAnnouncement this is never null: the reader falls back to the time of creation,
   * then to an empty string.
   */
  readonly sendAt: string;
  readonly pinned: boolean;
  readonly status: AnnouncementStatus;
  readonly devicesSent: number;
  readonly devicesFailed: number;
}

export interface NewAnnouncement {
  readonly title: string;
  readonly message: string;
  readonly audience: Audience;
  /**
   * The form fills this for a group or an event and leaves it null for the other audiences.
   */
  readonly audienceId: number | null;
  /** ISO 8601; null sends at once. */
  readonly sendAt: string | null;
  readonly pinned: boolean;
}

/** A choice of group or event for the audience. */
export interface AudienceChoice {
  readonly id: number;
  readonly name: string;
}

const audiences = Object.keys(AUDIENCE_NAMES) as Audience[];
const statuses = Object.keys(STATUS_NAMES) as AnnouncementStatus[];

/**
 * Narrows free text to a known value: "sent" comes back as it is, while a status the desk does not
 * know becomes the fallback.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], fallback: T): T {
  return allowed.find((item) => item === value) ?? fallback;
}

/**
 * The id has no default, because pinning and withdrawing address the announcement by it. An entry
 * with only announcement_id 5 and created_at becomes a sent, unpinned announcement to everyone,
 * dated by created_at, with 0 devices sent and 0 failed.
 */
export function readDeskAnnouncement(value: unknown): DeskAnnouncement {
  const json = asObject(value, 'desk announcement');
  return {
    id: requireInt(json, 'announcement_id'),
    title: optionalString(json, 'title', ''),
    message: optionalString(json, 'message', ''),
    audience: oneOf(optionalString(json, 'audience', 'everyone'), audiences, 'everyone'),
    audienceId: optionalInt(json, 'audience_id', null),
    sendAt: optionalString(json, 'send_at', optionalString(json, 'created_at', '')),
    pinned: optionalBool(json, 'pinned', false),
    status: oneOf(optionalString(json, 'status', 'sent'), statuses, 'sent'),
    devicesSent: optionalInt(json, 'devices_sent', 0),
    devicesFailed: optionalInt(json, 'devices_failed', 0),
  };
}

/**
 * The list sits under "data" in the body, and its order is kept.
 */
export function readDeskAnnouncements(body: unknown): DeskAnnouncement[] {
  return asArray(asObject(body, 'desk announcements').data, 'announcements').map(readDeskAnnouncement);
}

/**
 * The key names are parameters so that groups and events share one reader. With the keys
 * "group_id" and "title", an entry { group_id: 3, title: "A" } becomes { id: 3, name: "A" }; a
 * missing name becomes an empty string.
 */
export function readChoices(body: unknown, idKey: string, nameKey: string): AudienceChoice[] {
  return asArray(asObject(body, 'choices').data, 'choices').map((entry) => {
    const json = asObject(entry, 'choice');
    return { id: requireInt(json, idKey), name: optionalString(json, nameKey, '') };
  });
}
