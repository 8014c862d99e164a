/*
 * Checks how `EventModel.fromJson` turns one server record into an event, and what it refuses.
 * Cases start from the `eventJson` fixture and override the members under test, so a failure
 * points at those members. The status cases follow the value further, through `eventChangeText` to
 * the card's text and through `toJson` back into a second read.
 */
import { describe, expect, it } from 'vitest';
import { eventChangeText } from '../EventChangeNote';
import { eventJson } from '../testing/fixtures';
import { EventModel } from './EventModel';

describe('EventModel.fromJson', () => {
  it('reads every stored member', () => {
    const event = EventModel.fromJson(eventJson({ event_id: 7 }));
    expect(event).toMatchObject({
      eventId: 7,
      eventTitle: 'ندوة',
      eventDescription: 'وصف',
      eventDate: '2026-01-25',
      startTime: '2026-01-25T17:30:00',
      endTime: '2026-01-25T19:00:00',
    });
    expect(event.hall.hallId).toBe(1);
    expect(event.hall.hallName).toBe('قاعة 1');
  });

  // The description and end time are left out while other members are null, so both ways of being
  // missing reach the empty-string default. The hall still needs its id: without one the whole
  // read would fail.
  it('gives the defaults for null and absent members', () => {
    const event = EventModel.fromJson({
      event_id: null,
      event_title: null,
      event_date: null,
      start_time: null,
      hall_id: null,
      category: null,
      group_id: null,
      target_audience: null,
      is_saved: null,
      hall: { hall_id: 3 },
    });
    expect(event.eventId).toBeUndefined();
    expect([
      event.eventTitle,
      event.eventDescription,
      event.eventDate,
      event.startTime,
      event.endTime,
    ]).toEqual(['', '', '', '', '']);
    expect(event.hall.hallId).toBe(3);
  });

  // `group_id`, `is_saved` and `target_audience` are not kept on the model, yet a wrong kind in
  // them still fails the event.
  it.each([
    ['"hall_id" given as text', { hall_id: '1' }],
    ['no "hall"', { hall: undefined }],
    ['a null "hall"', { hall: null }],
    ['a "hall" without its id', { hall: { hall_name: 'قاعة 1' } }],
    ['a "hall" that is not an object', { hall: 'قاعة 1' }],
    ['"event_id" given as text', { event_id: '7' }],
    ['a fractional "event_id"', { event_id: 7.5 }],
    ['a numeric title', { event_title: 5 }],
    ['"group_id" given as text', { group_id: '2' }],
    ['"is_saved" given as text', { is_saved: 'true' }],
    ['a numeric "target_audience"', { target_audience: 1 }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => EventModel.fromJson(eventJson(overrides))).toThrow();
  });

  it.each([
    ['no status (a server of before)', {}, 'scheduled', ''],
    ['a cancelled event', { status: 'cancelled' }, 'cancelled', 'أُلغيت هذه الفعالية'],
    [
      'a moved event',
      { status: 'moved', event_date: '2026-01-25', start_time: '2026-01-25T20:00:00' },
      'moved',
      'تغيّر الموعد: الأحد 25/1 \u20668:00 PM\u2069، قاعة 1',
    ],
    ['a status it does not know', { status: 'postponed' }, 'scheduled', ''],
  ])('reads %s and says so on its card', (_case, overrides, status, text) => {
    const event = EventModel.fromJson(eventJson(overrides));
    expect(event.status).toBe(status);
    expect(eventChangeText(event)).toBe(text);
    // The normalised status is what gets written, so "postponed" goes out and comes back as
    // "scheduled".
    expect(EventModel.fromJson(event.toJson()).status).toBe(status);
  });

  // An array is also `typeof 'object'`, so that check alone would let this one through.
  it('fails on something that is not an object', () => {
    expect(() => EventModel.fromJson([eventJson()])).toThrow();
  });
});
