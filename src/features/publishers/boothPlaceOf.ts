import type { HallModel } from '../../shared/models/HallModel';
import { type BoothPlace, isOnMap } from '../map/BoothPlace';
import type { BoothModel } from './data/BoothModel';
import type { PublisherMetaModel } from './data/PublisherMetaModel';

/**
 * Where the map can show a publisher's booth; none without a hall, without a booth or its two
 * coordinates, or in a hall the map has no plan of.
 */
export function boothPlaceOf(
  publisherId: number,
  publisherName: string,
  hall: HallModel | undefined,
  booth: BoothModel | undefined,
): BoothPlace | undefined {
  if (!hall || !booth || booth.xCoordinate === null || booth.yCoordinate === null) return undefined;
  const place: BoothPlace = {
    publisherId,
    publisherName,
    boothName: booth.boothName,
    // The coordinates are on the booth's own hall's plan.
    hallId: booth.hallId,
    x: booth.xCoordinate,
    y: booth.yCoordinate,
  };
  return isOnMap(place) ? place : undefined;
}

export function publisherBoothPlace(publisher: PublisherMetaModel): BoothPlace | undefined {
  return boothPlaceOf(publisher.publisherId, publisher.publisherName, publisher.hall, publisher.booth);
}

/** Every publisher's place once, the first seen of each id winning. */
export function boothPlacesOf(publishers: Iterable<PublisherMetaModel>): BoothPlace[] {
  const places = new Map<number, BoothPlace>();
  for (const publisher of publishers) {
    if (places.has(publisher.publisherId)) continue;
    const place = publisherBoothPlace(publisher);
    if (place) places.set(publisher.publisherId, place);
  }
  return [...places.values()];
}
