import { describe, expect, it } from 'vitest';
import { eventBadges } from './nowAndNext';
import { makeEvent } from './testing/fixtures';

const day = '2026-01-25';
const at = (clock: string) => `${day}T${clock}:00`;
const event = (id: number, start: string, end: string) =>
  makeEvent({ eventId: id, eventDate: day, startTime: start, endTime: end });

// Local clock fields, so the table holds in every zone.
const clock = (h: number, m: number) => new Date(2026, 0, 25, h, m);

const programme = [
  event(1, at('09:00'), at('10:00')),
  event(2, at('10:00'), at('11:00')), // back to back with 1
  event(3, at('10:30'), at('12:00')), // overlaps 2
  event(4, at('12:00'), at('13:00')),
  event(5, at('12:00'), at('12:30')), // starts with 4: 4 comes first in the list
  event(6, at('23:00'), at('01:00')), // ends after midnight
  event(7, 'غير محدد', at('11:00')), // unreadable start
];

describe('eventBadges', () => {
  it.each([
    ['before the first event', clock(8, 0), [], 1],
    ['at a start, the one before ended', clock(10, 0), [2], 3],
    ['two running at once', clock(10, 45), [2, 3], 4],
    ['between events', clock(13, 30), [], 6],
    ['past midnight into the next day', clock(23, 30), [6], undefined],
    ['after everything', clock(23, 59), [6], undefined],
  ])('%s', (_, now, running, next) => {
    const badges = eventBadges(programme, now);
    const ids = (badge: string) => programme.filter((e) => badges.get(e) === badge).map((e) => e.eventId);
    expect(ids('now')).toEqual(running);
    expect(ids('next')).toEqual(next === undefined ? [] : [next]);
  });

  it('gives an event whose end cannot be read no running span', () => {
    const open = event(8, at('10:00'), 'later');
    expect(eventBadges([open], clock(10, 30)).get(open)).toBeUndefined();
    expect(eventBadges([open], clock(9, 0)).get(open)).toBe('next');
  });
});
