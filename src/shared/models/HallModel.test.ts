/*
 * Checks how a hall record is read from JSON and written back: the round trip, the defaults, and
 * which bad input is forgiven and which throws. The sample hall has no publisher_count, so the
 * round trip also shows that toJson omits the key instead of writing null.
 */
import { describe, expect, it } from 'vitest';
import { HallModel } from './HallModel';

describe('HallModel', () => {
  it('reads every member and writes them back in order', () => {
    const json = {
      hall_id: 3,
      hall_name: 'صالة 3',
      location: 'الجناح الشرقي',
      crowd_level: 'HIGH',
      description: 'كتب الأطفال',
    };
    const hall = HallModel.fromJson(json);
    // toEqual ignores the order of object keys, so the order is compared on the key list.
    expect(Object.keys(hall.toJson())).toEqual([
      'hall_id',
      'hall_name',
      'location',
      'crowd_level',
      'description',
    ]);
    expect(hall.toJson()).toEqual(json);
  });

  // -1 passes the integer check but fails the lower bound, so it reads as null like the text '50'.
  it.each([
    [50, 50],
    [0, 0],
    [undefined, null],
    ['50', null],
    [-1, null],
    [2.5, null],
  ])('reads a publisher_count of %j as %j, never failing the hall', (count, read) => {
    expect(HallModel.fromJson({ hall_id: 1, publisher_count: count }).publisherCount).toBe(read);
  });

  it('fills the defaults of absent or null members', () => {
    const hall = HallModel.fromJson({ hall_id: 8, hall_name: null });
    expect([hall.hallName, hall.location, hall.crowdLevel, hall.description]).toEqual(['', '', 'LOW', '']);
  });

  it.each([
    ['no hall_id', {}],
    ['hall_id as text', { hall_id: '3' }],
    ['hall_id with a fraction', { hall_id: 1.5 }],
    ['a name that is a number', { hall_id: 1, hall_name: 5 }],
    ['not an object', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => HallModel.fromJson(json)).toThrow();
  });
});
