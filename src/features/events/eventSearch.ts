import { foldForSearch } from '../../shared/text/foldForSearch';
import type { EventModel } from './data/EventModel';

/** The events whose title holds the typed text, in programme order. */
export function eventsMatching(events: readonly EventModel[], text: string): EventModel[] {
  const wanted = foldForSearch(text);
  if (wanted === '') return [];
  return events.filter((event) => foldForSearch(event.eventTitle).includes(wanted));
}
