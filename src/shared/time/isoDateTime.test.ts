/*
 * Follows a date-time from text to fields, and from those fields either to an instant or to the
 * clock as written. Formatting is checked separately, from a local Date.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, momentOf, readIsoFields, wallClockAsUtc } from './isoDateTime';

describe('readIsoFields', () => {
  it.each([
    ['2026-01-25T17:30:00', { hour: 17, minute: 30, offsetMinutes: null }],
    ['2026-01-25 17:30', { hour: 17, minute: 30, offsetMinutes: null }],
    ['2026-01-25T17:30:00.123456Z', { millisecond: 123, offsetMinutes: 0 }],
    ['2026-01-25T10:15:00+03:00', { hour: 10, offsetMinutes: 180 }],
    ['2026-01-25T10:15:00-0530', { offsetMinutes: -330 }],
    ['20260125T101500', { day: 25, hour: 10, minute: 15 }],
    ['2026-01-25', { hour: 0, offsetMinutes: null }],
  ])('reads %s', (text, expected) => {
    // Only the fields a row lists are compared. "-0530" gives -(5 × 60 + 30) = -330.
    expect(readIsoFields(text)).toMatchObject(expected);
  });

  // "2026-02-30" fits the pattern but fails the calendar check, and hour 24 exceeds 23.
  it.each(['', 'yesterday', '2026-02-30', '2026-13-01', '2026-01-25T24:00:00', '2026-1-5'])(
    'gives nothing for "%s"',
    (text) => {
      expect(readIsoFields(text)).toBeUndefined();
    },
  );
});

describe('moments', () => {
  it('takes a zone as that instant and the clock as written apart', () => {
    const fields = readIsoFields('2026-01-25T10:15:00+03:00')!;
    // 10:15 less the 180 offset minutes is 07:15 UTC.
    expect(momentOf(fields).toISOString()).toBe('2026-01-25T07:15:00.000Z');
    expect(wallClockAsUtc(fields).toISOString()).toBe('2026-01-25T10:15:00.000Z');
  });

  it('takes a text without a zone as local time', () => {
    const local = momentOf(readIsoFields('2026-01-25T10:15:00')!);
    // Local getters keep this independent of the machine's zone.
    expect([local.getHours(), local.getMinutes(), local.getDate()]).toEqual([10, 15, 25]);
  });
});

describe('formatLocalIso', () => {
  it.each([
    [3, '2025-01-30T14:05:09.123'],
    [6, '2025-01-30T14:05:09.123000'],
  ] as const)('writes %i fraction digits', (digits, text) => {
    expect(formatLocalIso(new Date(2025, 0, 30, 14, 5, 9, 123), digits)).toBe(text);
  });
});
