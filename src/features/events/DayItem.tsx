/*
 * Draws one day of the strip from its date string. The selection comes from the parent, and a tap
 * hands the unchanged string to the shared events cubit to filter by.
 */
import type { ReactNode } from 'react';
import { EventsCubit } from './EventsCubit';
import { describeDay, UNKNOWN_TIME } from './eventTime';
import './DayItem.css';

/** One day button of the strip: the day of the month over its Arabic weekday. */
export function DayItem(props: { date: string; isSelected: boolean }): ReactNode {
  const cubit = EventsCubit.get();
  // Without a readable date the button shows a dash and the unknown-time text, and can still be
  // tapped.
  const day = describeDay(props.date);
  return (
    <button
      type="button"
      className={props.isSelected ? 'day-item day-item-selected' : 'day-item'}
      aria-pressed={props.isSelected}
      aria-label={day ? `${day.dayOfMonth} ${day.weekday}` : UNKNOWN_TIME}
      onClick={() => cubit.filterEventsByDate(props.date)}
    >
      <span className="day-item-number">{day ? day.dayOfMonth : '–'}</span>
      <span className="day-item-name">{day ? day.weekday : UNKNOWN_TIME}</span>
    </button>
  );
}
