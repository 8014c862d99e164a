/*
 * Pins the report's JSON members, the parsing of a typed age and the local time format.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString, MissingChildModel, parseAge } from './MissingChildModel';

describe('MissingChildModel', () => {
  it('writes exactly the report members, in order', () => {
    const json = new MissingChildModel(
      'سارة',
      'female',
      7,
      'فستان أحمر',
      '2026-01-25T14:03:09.045',
      8,
      104,
      'البوابة',
    ).toJson();
    // Comparing entries checks the order too, which toEqual on the object itself would ignore.
    expect(Object.entries(json)).toEqual([
      ['child_name', 'سارة'],
      ['gender', 'female'],
      ['age', 7],
      ['description', 'فستان أحمر'],
      ['last_seen_at', '2026-01-25T14:03:09.045'],
      ['hall_id', 8],
      ['booth_id', 104],
      ['last_seen_location', 'البوابة'],
    ]);
  });

  // The twenty-digit row passes the digit pattern but is no safe integer, so it reads as
  // undefined.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['+3', 3],
    ['', undefined],
    ['7a', undefined],
    ['سبعة', undefined],
    ['٧', 7],
    ['١٢', 12],
    ['7.5', undefined],
    ['99999999999999999999', undefined],
  ])('reads the age %j as %j', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });

  it('gives the local time without a zone, with padded parts', () => {
    // Month 0 is January, and the constructor takes local parts, so the result holds in any time
    // zone.
    expect(localIsoString(new Date(2026, 0, 5, 9, 4, 3, 7))).toBe('2026-01-05T09:04:03.007');
  });
});
