/*
 * Draws each place as a toggle button: halls with a plan drawing, other places as a compact row.
 * Both groups share one chosen id and one tap handler, so choosing a place in the row replaces a
 * chosen hall. The panel holds no state of its own: a tap goes out through onChosen, and the
 * pressed look follows the chosenHallId the caller passes back.
 */
import { MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { hallPlanOf } from '../../../../design/hall-plans/hallLayout';
import { HallPlanDrawing } from '../../../shared/ui/hall-plans/HallPlanDrawing';
import type { PlaceCount } from '../board/boardView';

/**
 * Only exactly 1 takes the singular; 0 takes the plural wording as well.
 */
const countWords = (open: number): string => (open === 1 ? 'بلاغ مفتوح' : 'بلاغات مفتوحة');

/** How a place's button reads: its name, its open calls, and whether one waits unaccepted. */
function placeLabel(place: PlaceCount): string {
  // As the aria-label this replaces the button's inner text for screen readers, so the waiting
  // state, otherwise carried only by data-waiting, has to be spelled out here.
  return `${place.name}: ${place.open} ${countWords(place.open)}${place.waiting ? '، بلاغ بانتظار القبول' : ''}`;
}

/**
 * The five halls' plans, each with its open calls and red where a call waits to be accepted, and the
 * other places as one row. A tap shows that place's calls only; a second tap every place again.
 */
export function HallPlansPanel(props: {
  halls: readonly PlaceCount[];
  /**
   * When empty, a line of text stands in for the row.
   */
  others: readonly PlaceCount[];
  /**
   * Null means no place is chosen. Halls and other places are matched against this same id.
   */
  chosenHallId: number | null;
  onChosen: (hallId: number | null) => void;
}): ReactNode {
  // With 3 chosen, tapping 3 sends null and tapping 5 sends 5.
  const choose = (hallId: number) => props.onChosen(props.chosenHallId === hallId ? null : hallId);
  return (
    <section className="ops-plans" aria-label="المخططات">
      <ul className="ops-plan-grid">
        {props.halls.map((hall) => {
          // Without a plan the button still shows its name and count.
          const plan = hallPlanOf(hall.hallId);
          return (
            <li key={hall.hallId}>
              <button
                type="button"
                className="ops-plan"
                data-waiting={hall.waiting}
                data-hall={hall.hallId}
                aria-pressed={props.chosenHallId === hall.hallId}
                aria-label={placeLabel(hall)}
                onClick={() => choose(hall.hallId)}
              >
                {plan ? <HallPlanDrawing plan={plan} className="ops-plan-drawing" /> : null}
                <span className="ops-plan-caption" aria-hidden="true">
                  <span className="ops-plan-name">{hall.name}</span>
                  <span className="ops-plan-count">{hall.open}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="ops-others">
        <h3 className="ops-others-title">أماكن أخرى</h3>
        {props.others.length === 0 ? (
          <p className="ops-others-empty">لا بلاغات خارج القاعات</p>
        ) : (
          <ul className="ops-others-row">
            {props.others.map((place) => (
              <li key={place.hallId}>
                <button
                  type="button"
                  className="ops-other"
                  data-waiting={place.waiting}
                  data-hall={place.hallId}
                  aria-pressed={props.chosenHallId === place.hallId}
                  aria-label={placeLabel(place)}
                  onClick={() => choose(place.hallId)}
                >
                  <MapPin size={16} aria-hidden="true" />
                  <span>{place.name}</span>
                  <span className="ops-plan-count">{place.open}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
