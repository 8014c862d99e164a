import type { PollSource } from '../../../platform/live/PollingLoop';
import type { RequestSnapshot } from '../../../platform/live/requestSnapshots';
import { isJsonObject, type JsonObject } from '../../../shared/json/readJson';
import { getAllPages } from '../../../shared/remote/allPages';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { LEADER_ROLE, PUBLIC_ROLE, session } from '../../../shared/repo/session';

/** How often the lists are asked where the server has no live stream. */
export const WATCHED_POLL_MS = 10_000;
/** A volunteer on home must hear of a call soon after it is given: as often as a watched list. */
export const VOLUNTEER_POLL_MS = 10_000;

const whole = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
};

const text = (json: JsonObject, key: string): string => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

/** One request of a list in the members an event carries; null for one without an id. */
function snapshotOf(value: unknown, assignee: number | null): RequestSnapshot | null {
  if (!isJsonObject(value)) return null;
  const id = whole(value.request_id ?? value.id);
  if (id === undefined) return null;
  return {
    requestId: String(id),
    requestTypeId: whole(value.request_type_id) ?? 7,
    requestStatusId: whole(value.request_status_id) ?? 1,
    checklistStatus: text(value, 'checklist_status'),
    // A server of today does not say who has a call: the assigned list says it is the user.
    assignedTo: whole(value.assigned_to) ?? assignee,
    hallId: whole(value.hall_id) ?? 1,
    locationText: text(value, 'location_text'),
    description: text(value, 'description'),
    escalated: value.escalated === true,
  };
}

async function list(path: string, assignee: number | null): Promise<RequestSnapshot[]> {
  const response = await HttpHelper.getData(path);
  const data = isJsonObject(response.data) ? response.data.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => snapshotOf(item, assignee) ?? []);
}

/**
 * The lists the signed-in user follows, as polling reads them: a visitor their own calls, a
 * volunteer the calls assigned to them, a leader those and every open call of the fair.
 */
export const pollRequests: PollSource = async () => {
  const user = session.currentUserProfile?.user;
  if (!user || session.currentUserProfile?.accessToken === '') return [];
  if (user.hasRole(PUBLIC_ROLE)) return list('requests/my-requests', null);
  const mine = await list('requests/assigned-to-me', user.userId);
  if (!user.hasRole(LEADER_ROLE)) return mine;
  // The whole fair's list comes in pages.
  const { items } = await getAllPages('requests');
  const fair = items.flatMap((item) => snapshotOf(item, null) ?? []);
  const byId = new Map(fair.map((snapshot) => [snapshot.requestId, snapshot]));
  for (const snapshot of mine) byId.set(snapshot.requestId, snapshot);
  return [...byId.values()];
};

/** Every 10 s (with the loop's jitter) while requests are on screen and always for volunteers; never else for visitors. */
export function pollPause(watching: boolean): number | null {
  if (watching) return WATCHED_POLL_MS;
  const user = session.currentUserProfile?.user;
  if (!user || user.hasRole(PUBLIC_ROLE)) return null;
  return VOLUNTEER_POLL_MS;
}
