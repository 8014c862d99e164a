/*
 * Draws one toggle button for each of the cubit's halls whose id is FIRST_OUTSIDE_ID or higher.
 * The choice stays with the caller: a press only reports the id and name, and the pressed look
 * follows from selectedId.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../../platform/cubit/CubitProvider';
import { ProgressIndicator } from '../../../shared/ui/ProgressIndicator';
import { RequestCubit } from '../RequestCubit';
import { FIRST_OUTSIDE_ID } from './HallTiles';
import './HallTiles.css';
import './LocationSelector.css';

/** The places outside the halls in a sideways row; drawn again on every state of the cubit. */
export function LocationSelector(props: {
  selectedId: number | undefined;
  onSelected: (hallId: number, name: string) => void;
}): ReactNode {
  const cubit = useCubit(RequestCubit);
  // Called for its subscription alone; without it, halls that arrive after the first render would
  // not appear.
  useCubitState(cubit);
  const places = cubit.halls.filter((hall) => hall.hallId >= FIRST_OUTSIDE_ID);
  // Also true when halls have arrived but none has an id that high, so the indicator then stays.
  if (places.length === 0) {
    return (
      <div className="hall-selector-waiting">
        <ProgressIndicator label="جارٍ تحميل الأماكن" />
      </div>
    );
  }
  return (
    <fieldset className="location-selector" aria-label="خارج القاعات">
      {places.map((place) => {
        const chosen = place.hallId === props.selectedId;
        return (
          <button
            key={place.hallId}
            type="button"
            className={chosen ? 'location-tile location-tile-chosen' : 'location-tile'}
            aria-pressed={chosen}
            onClick={() => props.onSelected(place.hallId, place.hallName)}
          >
            {place.hallName}
          </button>
        );
      })}
    </fieldset>
  );
}
