/*
 * Checks both time formats against fixed instants in named zones, then against a request created
 * from local date parts.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';
import { RequestType } from '../data/RequestType';
import { cardTime, detailsTime } from './requestTimes';

/**
 * Goes through fromMap, so parsing the server's text is tested along with the formatting.
 */
const madeAt = (text: string): RequestModel =>
  RequestModel.fromMap({
    request_id: 7,
    request_type_id: 1,
    request_status_id: 1,
    hall_id: 1,
    description: '',
    created_at: text,
  });

describe('request times on the phone clock', () => {
  // The rows cover date changes and offsets: 22:30 UTC is 02:30 the next day in Dubai (+4), and
  // 12:00+03:00 is 09:00 UTC, so 06:30 in St. John's in summer (-2:30).
  it.each([
    ['2026-12-21T04:09:00Z', 'UTC', '4:09', '2026-12-21 04:09'],
    ['2026-12-21T04:09:00Z', 'Asia/Dubai', '8:09', '2026-12-21 08:09'],
    ['2026-12-21T04:09:00Z', 'America/St_Johns', '0:39', '2026-12-21 00:39'],
    ['2026-12-21T22:30:00.000000Z', 'Asia/Dubai', '2:30', '2026-12-22 02:30'],
    ['2026-12-21T02:00:00Z', 'America/St_Johns', '22:30', '2026-12-20 22:30'],
    ['2026-07-01T12:00:00+03:00', 'America/St_Johns', '6:30', '2026-07-01 06:30'],
  ])('%s in %s shows %s on the card and %s in the details', (text, zone, card, details) => {
    const request = madeAt(text);
    expect(cardTime(request, zone)).toBe(card);
    expect(detailsTime(request, zone)).toBe(details);
  });

  // No zone is passed and the date has local parts, so the result is the same on every machine.
  it('shows a call made on the phone by its own clock', () => {
    const request = new RequestModel({
      id: '1766300000000',
      type: RequestType.medical,
      status: RequestStatus.queued,
      description: '',
      hallId: '1',
      createdAt: new Date(2026, 11, 21, 8, 9),
    });
    expect([cardTime(request), detailsTime(request)]).toEqual(['8:09', '2026-12-21 08:09']);
  });
});
