import type { EventModel } from './data/EventModel';

/** Text folded for matching: no diacritics, one form of alef, yaa and taa marbuta, no case. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The events whose title holds the typed text, in programme order. */
export function eventsMatching(events: readonly EventModel[], text: string): EventModel[] {
  const wanted = foldForSearch(text);
  if (wanted === '') return [];
  return events.filter((event) => foldForSearch(event.eventTitle).includes(wanted));
}
