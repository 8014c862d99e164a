/*
 * Checks the texts shown for programme times and days. The main rule is that a text without an
 * offset is shown as written whatever the zone, while one with Z or an offset is moved to the
 * given zone or the phone's. Unreadable text gives a fixed text, undefined or an empty string,
 * depending on the function.
 */
import { describe, expect, it } from 'vitest';
import { describeDay, formatEventDay, formatJm, UNKNOWN_TIME } from './eventTime';

describe('formatJm', () => {
  it.each([
    ['2026-01-25T17:30:00', '5:30 PM'],
    ['2026-01-25T09:05', '9:05 AM'],
    ['2026-01-25 00:00:00', '12:00 AM'],
    ['2026-01-25', '12:00 AM'],
  ])('shows the wall clock %s as written, %s, in every zone', (text, shown) => {
    for (const zone of ['UTC', 'Asia/Dubai', 'America/St_Johns']) expect(formatJm(text, zone)).toBe(shown);
    expect(formatJm(text)).toBe(shown);
  });

  it("counts every minute of the day out as the en-US formatter writes it, on the wall clock and the phone's", () => {
    // The reference formatter may put a no-break space before AM or PM, so it is made plain before
    // comparing.
    const plain = (date: Date, timeZone?: string) =>
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone })
        .format(date)
        .replace(/[\u202f\u00a0]/g, ' ');
    // Steps of 7 share no factor with 60, so the samples reach every minute value and every hour
    // without trying all 1,440 minutes.
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      const clock = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
      expect(formatJm(`2026-03-29T${clock}:00`)).toBe(plain(new Date(`2026-03-29T${clock}:00Z`), 'UTC'));
      const zoned = `2026-03-29T${clock}:00+03:00`;
      expect(formatJm(zoned)).toBe(plain(new Date(zoned)));
    }
  });

  // St. John's is three and a half hours behind UTC in winter, so 04:09Z becomes 12:39 AM; a
  // whole-hour shift would not pass.
  it.each([
    ['2026-12-21T04:09:00Z', 'UTC', '4:09 AM'],
    ['2026-12-21T04:09:00Z', 'Asia/Dubai', '8:09 AM'],
    ['2026-12-21T04:09:00Z', 'America/St_Johns', '12:39 AM'],
    ['2026-01-25T17:30:00.000Z', 'Asia/Dubai', '9:30 PM'],
    ['2026-01-25T19:30:00+02:00', 'UTC', '5:30 PM'],
    ['2026-01-25T19:30:00+02:00', 'America/St_Johns', '2:00 PM'],
  ])('shows %s in %s as %s', (text, zone, shown) => {
    expect(formatJm(text, zone)).toBe(shown);
  });

  // The last two rows have the right shape but name a day or an hour that does not exist.
  it.each([
    [''],
    ['soon'],
    ['17:30'],
    ['2026-1-5T17:30:00'],
    ['2026-02-30T10:00:00'],
    ['2026-01-25T25:00:00'],
  ])('shows %j as the calm unknown text', (text) => {
    expect(formatJm(text)).toBe(UNKNOWN_TIME);
  });
});

describe('describeDay', () => {
  // The first seven rows run from Saturday to Friday, so each entry of the weekday list is read
  // once.
  it.each([
    ['2026-01-24', 24, 'السبت'],
    ['2026-01-25', 25, 'الأحد'],
    ['2026-01-26', 26, 'الاثنين'],
    ['2026-01-27', 27, 'الثلاثاء'],
    ['2026-01-28', 28, 'الأربعاء'],
    ['2026-01-29', 29, 'الخميس'],
    ['2026-01-30', 30, 'الجمعة'],
    ['2026-02-05', 5, 'الخميس'],
  ])('reads %s as %i %s', (text, day, weekday) => {
    expect(describeDay(text)).toEqual({ dayOfMonth: day, weekday });
  });

  it('gives nothing for a day it cannot read', () => {
    expect(describeDay('')).toBeUndefined();
    expect(describeDay('2026-1-5')).toBeUndefined();
  });
});

describe('formatEventDay', () => {
  // Day and month carry no leading zero, and a time after the date is ignored.
  it.each([
    ['2026-12-21', 'الاثنين 21/12'],
    ['2026-01-25T17:30:00', 'الأحد 25/1'],
    ['', ''],
    ['soon', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatEventDay(text)).toBe(shown);
  });
});
