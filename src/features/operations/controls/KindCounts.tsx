/*
 * Turns the counts into a row of toggle buttons, in the map's own iteration order. The caller owns
 * the chosen kind; a tap only reports the next choice.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { RequestType } from '../../requests/data/RequestType';
import { kindLooks } from '../board/kindLooks';

/** Open calls per kind; a tap shows only that kind, a second tap every kind again. */
export function KindCounts(props: {
  /**
   * A kind absent from the map gets no button, while one with a count of 0 keeps a working button
   * marked data-empty.
   */
  counts: ReadonlyMap<RequestType, number>;
  chosen: RequestType | null;
  onChosen: (kind: RequestType | null) => void;
}): ReactNode {
  return (
    <ul className="ops-kind-counts" aria-label="عدد البلاغات حسب النوع">
      {[...props.counts].map(([kind, count]) => {
        const look = kindLooks[kind];
        const Icon = look.icon;
        // Drives both the pressed state and whether a tap clears or sets the choice.
        const chosen = props.chosen === kind;
        return (
          <li key={kind}>
            <button
              type="button"
              className="ops-kind-count"
              aria-pressed={chosen}
              data-empty={count === 0}
              style={{ '--kind-color': look.color } as CSSProperties}
              onClick={() => props.onChosen(chosen ? null : kind)}
            >
              <Icon size={18} aria-hidden="true" />
              <span className="ops-kind-name">{look.name}</span>
              <span className="ops-kind-number">{count}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
