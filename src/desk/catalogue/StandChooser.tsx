import type { MouseEvent, ReactNode } from 'react';
import { hallPlanOf } from '../../../design/hall-plans/hallLayout';
import { HallPlanDrawing } from '../../shared/ui/hall-plans/HallPlanDrawing';
import type { PlanStand } from './data/CatalogueRecords';

interface Props {
  hallId: number | null;
  stands: readonly PlanStand[];
  chosen: string;
  onChoose(label: string): void;
}

/**
 * A publisher's stand, chosen on the hall's vector plan (a click on a free stand) or from the list of
 * its stands (the keyboard's way); a stand another publisher holds is greyed and cannot be chosen.
 */
export function StandChooser(props: Props): ReactNode {
  const plan = props.hallId === null ? undefined : hallPlanOf(props.hallId);
  const taken = new Map(props.stands.map((stand) => [stand.label, stand.takenBy]));
  const pick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest('[data-stand]') : null;
    const label = target?.getAttribute('data-stand');
    if (label && !taken.get(label)) props.onChoose(label);
  };
  if (!plan)
    return (
      <input
        aria-label="رقم الجناح (هذا المكان بلا مخطط)"
        value={props.chosen}
        maxLength={20}
        onChange={(event) => props.onChoose(event.target.value)}
      />
    );
  return (
    <div className="desk-stands">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the list below is the keyboard's way to the same choice */}
      <div className="desk-plan" onClick={pick}>
        <HallPlanDrawing
          plan={plan}
          standLook={(stand) =>
            stand.label === props.chosen
              ? { fill: '#043fa7', stroke: '#043fa7' }
              : taken.get(stand.label)
                ? { fill: '#d8dde6', stroke: '#b0b6c0' }
                : undefined
          }
        />
      </div>
      <select
        aria-label="الجناح على المخطط"
        value={props.chosen}
        onChange={(event) => props.onChoose(event.target.value)}
      >
        <option value="">بلا جناح</option>
        {plan.stands.map((stand) => (
          <option
            key={stand.label}
            value={stand.label}
            disabled={Boolean(taken.get(stand.label)) && stand.label !== props.chosen}
          >
            {stand.label}
            {taken.get(stand.label) ? ` — ${taken.get(stand.label)}` : ''}
          </option>
        ))}
      </select>
    </div>
  );
}
