import { hallPlans } from '../../../design/hall-plans/hallLayout';
import { isInteger, isJsonObject } from '../../shared/json/readJson';

/**
 * Where a publisher's booth is drawn: the hall and the stand's centre, in pixels of that hall's
 * plan (the layout's units). Also the argument of "/map" that opens the plan on it.
 */
export interface BoothPlace {
  readonly publisherId: number;
  readonly publisherName: string;
  readonly boothName: string;
  readonly hallId: number;
  readonly x: number;
  readonly y: number;
}

/** The zoom a booth is shown at: its stand and number fill a good part of the screen. */
export const BOOTH_ZOOM = 2.5;

/** The halls the map has plans of, by hall id, in the chip row's order: every hall of the layout. */
export const mapHallIds: readonly number[] = hallPlans.map((plan) => plan.hallId);

/** The chip index of a hall, or -1 for a hall without a plan. */
export function hallIndexOf(hallId: number): number {
  return mapHallIds.indexOf(hallId);
}

/** A place the map can show: on a hall with a plan, at coordinates not left of or above the picture. */
export function isOnMap(place: BoothPlace): boolean {
  return hallIndexOf(place.hallId) >= 0 && place.x >= 0 && place.y >= 0;
}

/** The "/map" argument: a booth to show, or none when the map is opened from the guide. */
export function readBoothPlace(argument: unknown): BoothPlace | undefined {
  if (!isJsonObject(argument)) return undefined;
  const { publisherId, publisherName, boothName, hallId, x, y } = argument;
  if (!isInteger(publisherId) || !isInteger(hallId) || !isInteger(x) || !isInteger(y)) return undefined;
  if (typeof publisherName !== 'string' || typeof boothName !== 'string') return undefined;
  const place: BoothPlace = { publisherId, publisherName, boothName, hallId, x, y };
  return isOnMap(place) ? place : undefined;
}
