import { type ReactNode, useMemo } from 'react';
import { readBoothPlace } from '../features/map/BoothPlace';
import { MapScreen } from '../features/map/MapScreen';
import { boothPlacesOf } from '../features/publishers/boothPlaceOf';
import { PublishersCubit } from '../features/publishers/PublishersCubit';
import { SavedPublishersCubit } from '../features/publishers/SavedPublishersCubit';
import { useCubit, useCubitState } from '../platform/cubit/CubitProvider';

/**
 * "/map": the plan, opened on the booth of the argument if any. The sheet of a hall's publishers
 * lists those the app has already loaded or saved, so it needs no connection.
 */
export function MapRoute(props: { argument: unknown }): ReactNode {
  const publishers = useCubit(PublishersCubit);
  const publishersState = useCubitState(publishers);
  const saved = useCubit(SavedPublishersCubit);
  const savedState = useCubitState(saved);
  const booth = useMemo(() => readBoothPlace(props.argument), [props.argument]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists change in place; their states mark each change
  const places = useMemo(() => {
    const known = boothPlacesOf([...publishers.loadedPublishers, ...saved.savedPublishers]);
    return booth && !known.some((place) => place.publisherId === booth.publisherId)
      ? [booth, ...known]
      : known;
  }, [booth, publishers, saved, publishersState, savedState]);
  return <MapScreen booth={booth} places={places} />;
}
