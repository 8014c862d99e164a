/*
 * Checks which events carry "now" and "next" at a given moment. `eventBadges` is tested on one
 * day's list, then `todaysBadges`, which first picks the events that belong to the phone's today,
 * on the hours around midnight. Moments are built from local clock fields because the code
 * compares the phone's wall clock with the programme's times.
 */
import { describe, expect, it } from 'vitest';
import { eventBadges, todaysBadges } from './nowAndNext';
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
  // A span includes its start and excludes its end: at 10:00 event 1 is over, 2 runs and 3 is
  // next. At 10:45 events 4 and 5 both start soonest, at 12:00, and the earlier in the list wins.
  // Event 6 ends at 01:00 of its own date, before its start, so its end moves to the next day and
  // it still runs at 23:59.
  it.each([
    ['before the first event', clock(8, 0), [], 1],
    ['at a start, the one before ended', clock(10, 0), [2], 3],
    ['two running at once', clock(10, 45), [2, 3], 4],
    ['between events', clock(13, 30), [], 6],
    ['late evening, an event running into the next day', clock(23, 30), [6], undefined],
    ['after everything', clock(23, 59), [6], undefined],
  ])('%s', (_, now, running, next) => {
    const badges = eventBadges(programme, now);
    const ids = (badge: string) => programme.filter((e) => badges.get(e) === badge).map((e) => e.eventId);
    expect(ids('now')).toEqual(running);
    expect(ids('next')).toEqual(next === undefined ? [] : [next]);
  });

  // An unreadable end is taken as the start, which leaves an empty span. The event can still be
  // next, since that depends on the start alone.
  it('gives an event whose end cannot be read no running span', () => {
    const open = event(8, at('10:00'), 'later');
    expect(eventBadges([open], clock(10, 30)).get(open)).toBeUndefined();
    expect(eventBadges([open], clock(9, 0)).get(open)).toBe('next');
  });
});

describe('todaysBadges across midnight', () => {
  const evening = makeEvent({
    eventId: 20,
    eventDate: '2026-01-25',
    startTime: '2026-01-25T23:00:00',
    endTime: '2026-01-26T01:00:00',
  });
  const earlier = makeEvent({
    eventId: 21,
    eventDate: '2026-01-25',
    startTime: '2026-01-25T20:00:00',
    endTime: '2026-01-25T21:00:00',
  });
  const morning = makeEvent({
    eventId: 22,
    eventDate: '2026-01-26',
    startTime: '2026-01-26T09:00:00',
    endTime: '2026-01-26T10:00:00',
  });
  const both = [earlier, evening, morning];
  const ids = (badges: Map<unknown, string>, badge: string) =>
    both.filter((e) => badges.get(e) === badge).map((e) => e.eventId);

  // At 23:59 the morning event belongs to another day and gets no badge. At 00:00 the date turns:
  // the morning event becomes next, and the evening one stays in only because it is still running.
  // At 01:00 it has reached its end and drops out.
  it.each([
    ['23:59, the evening event running', new Date(2026, 0, 25, 23, 59), [20], []],
    ['00:00, the next day begun', new Date(2026, 0, 26, 0, 0), [20], [22]],
    ['00:30, still running past midnight', new Date(2026, 0, 26, 0, 30), [20], [22]],
    ['01:00, its end', new Date(2026, 0, 26, 1, 0), [], [22]],
  ])('%s', (_, now, running, next) => {
    const badges = todaysBadges(both, now);
    expect(ids(badges, 'now')).toEqual(running);
    expect(ids(badges, 'next')).toEqual(next);
  });

  it('reads the wall clock of the zone the phone is in now', () => {
    const zone = process.env.TZ;
    // One instant: 21:30 in UTC, 00:30 the next day in Riyadh.
    const instant = new Date(Date.UTC(2026, 0, 25, 21, 30));
    try {
      // Node applies a new `TZ` to later local date reads, so the same instant gives another wall
      // clock without a new `Date`.
      process.env.TZ = 'UTC';
      expect(ids(todaysBadges(both, instant), 'next')).toEqual([20]);
      expect(ids(todaysBadges(both, instant), 'now')).toEqual([]);
      process.env.TZ = 'Asia/Riyadh';
      expect(ids(todaysBadges(both, instant), 'now')).toEqual([20]);
      expect(ids(todaysBadges(both, instant), 'next')).toEqual([22]);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // not set is deleted. Later tests then see the zone they started with.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
