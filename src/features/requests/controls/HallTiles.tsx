import { Check } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { useCubit } from '../../../platform/cubit/CubitProvider';
import { ProgressIndicator } from '../../../shared/ui/ProgressIndicator';
import { RequestCubit } from '../RequestCubit';
import './HallTiles.css';

/** Exhibition halls have the ids 1 to 6; 7 and above are places outside them. */
export const FIRST_OUTSIDE_ID = 7;

/** Only the digits of a hall's name: "قاعة 3" shows "3". */
export function hallDigits(name: string): string {
  return name.replace(/[^0-9]/g, '');
}

/** The exhibition halls in a sideways row. Drawn again whenever its screen is. */
export function HallTiles(props: {
  selectedId: number | undefined;
  onSelected: (hallId: number, name: string) => void;
}): ReactNode {
  const found = useCubit(RequestCubit);
  // Taken once, when the selector is first shown.
  const cubit = useRef(found).current;
  const halls = cubit.halls.filter((hall) => hall.hallId < FIRST_OUTSIDE_ID);
  if (halls.length === 0) {
    return (
      <div className="hall-selector-waiting">
        <ProgressIndicator label="جارٍ تحميل القاعات" />
      </div>
    );
  }
  return (
    <fieldset className="hall-selector" aria-label="القاعات">
      {halls.map((hall) => {
        const chosen = hall.hallId === props.selectedId;
        const digits = hallDigits(hall.hallName);
        return (
          <button
            key={hall.hallId}
            type="button"
            className={chosen ? 'hall-tile hall-tile-chosen' : 'hall-tile'}
            aria-pressed={chosen}
            onClick={() => props.onSelected(hall.hallId, hall.hallName)}
          >
            {chosen ? (
              <span className="hall-tile-mark" aria-hidden="true">
                <Check size={12} strokeWidth={3} />
              </span>
            ) : null}
            {/* Named as the tile reads, "قاعة 3", whatever words the server's name carries; the
                space between the two lines is part of the name. A name without a number shows
                as it is. */}
            {digits ? (
              <>
                <span className="hall-tile-word">قاعة</span>{' '}
                <span className="hall-tile-number">{digits}</span>
              </>
            ) : (
              <span className="hall-tile-word">{hall.hallName}</span>
            )}
          </button>
        );
      })}
    </fieldset>
  );
}
