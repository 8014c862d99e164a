/*
 * Offers two pickers, place and state, that hold no choice of their own. They show the `filters`
 * passed in and report just the changed field through `onChange`, so the parent must pass the
 * updated filters back for a choice to show.
 */
import type { ReactNode } from 'react';
import { RequestStatus } from '../../requests/data/RequestStatus';
import type { BoardFilters, CallStateFilter } from '../board/boardView';
import { stepNames } from '../board/kindLooks';

/**
 * This list feeds both the picker and the check below, so a state added to `CallStateFilter` also
 * needs a row here before it can be chosen.
 */
const stateChoices: readonly { value: CallStateFilter; name: string }[] = [
  { value: 'all', name: 'كل الحالات' },
  { value: 'unassigned', name: 'بدون متطوع' },
  { value: 'escalated', name: 'مُصعَّد' },
  { value: RequestStatus.submitted, name: stepNames.submitted },
  { value: RequestStatus.assigned, name: stepNames.assigned },
  { value: RequestStatus.onTheWay, name: stepNames.onTheWay },
  { value: RequestStatus.arrived, name: stepNames.arrived },
];

/**
 * A select gives back a plain string; this narrows it to a filter without a cast.
 */
const isStateFilter = (value: string): value is CallStateFilter =>
  stateChoices.some((choice) => choice.value === value);

/** The place and state filters of the list, as the phone's own pickers. */
export function BoardFiltersBar(props: {
  filters: BoardFilters;
  places: readonly { hallId: number; name: string }[];
  onChange: (change: Partial<BoardFilters>) => void;
}): ReactNode {
  const { filters } = props;
  return (
    <div className="ops-filters">
      <label className="ops-filter">
        <span>المكان</span>
        <select
          value={filters.hallId === null ? '' : String(filters.hallId)}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // Option values are text, so "3" becomes the number 3 that hall ids are compared with.
            // The empty option must become null, as `Number('')` would give 0 and filter by a
            // place with that id.
            props.onChange({ hallId: value === '' ? null : Number(value) });
          }}
        >
          <option value="">كل الأماكن</option>
          {props.places.map((place) => (
            <option key={place.hallId} value={place.hallId}>
              {place.name}
            </option>
          ))}
        </select>
      </label>
      <label className="ops-filter">
        <span>الحالة</span>
        <select
          value={filters.state}
          onChange={(event) => {
            const value = event.currentTarget.value;
            if (isStateFilter(value)) props.onChange({ state: value });
          }}
        >
          {stateChoices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.name}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
