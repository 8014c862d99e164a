/*
 * Checks that title search ignores letter variants, diacritics, case and outer spaces, and keeps
 * programme order.
 */
import { describe, expect, it } from 'vitest';
import { eventsMatching } from './eventSearch';
import { makeEvent } from './testing/fixtures';

const programme = [
  makeEvent({ eventId: 1, eventTitle: 'أمسية شعرية' }),
  makeEvent({ eventId: 2, eventTitle: 'توقيع رواية «الطريق»' }),
  makeEvent({ eventId: 3, eventTitle: 'Workshop: كتابة القصة' }),
];

describe('eventsMatching', () => {
  // Blank text must find nothing, although every title includes an empty string. A lone taa
  // marbuta finds all three titles.
  it.each([
    ['امسيه', [1]], // no hamza, haa for taa marbuta
    ['أُمْسِيَة', [1]], // with diacritics
    ['  الطريق ', [2]],
    ['workshop', [3]],
    ['ة', [1, 2, 3]],
    ['', []],
    ['   ', []],
    ['معرض', []],
  ])('%j finds %j', (text, ids) => {
    expect(eventsMatching(programme, text).map((e) => e.eventId)).toEqual(ids);
  });
});
