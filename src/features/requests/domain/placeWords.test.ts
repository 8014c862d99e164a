/*
 * Checks how a call's place is put into words, and which optional parts of a server record survive
 * into a request. The first block runs a table of cases through `placeWords`. The second builds
 * requests with `RequestModel.fromMap` and turns a closure that was read into the caller's
 * sentence with `closureText`.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../data/RequestModel';
import { closureText } from './closureWords';
import { placeWords } from './placeWords';

describe('placeWords', () => {
  // Hall 3 with "3 — عند الجناح 12" tries "قاعة 3" first, then "3"; the second matches with its
  // dash and is cut off, and the rest goes behind "قاعة 3". In the last row the name holds
  // brackets and a plus, so it matches only because it is escaped before it becomes a pattern.
  it.each([
    ['a hall sent by its bare name', 1, '1', null, 'قاعة 1'],
    ['a hall and typed words', 3, '3 — عند الجناح 12', '3', 'قاعة 3 — عند الجناح 12'],
    ['a hall already named', 3, 'قاعة 3 — عند البوابة', null, 'قاعة 3 — عند البوابة'],
    ['typed words alone', 2, 'بجوار المصعد', null, 'قاعة 2 — بجوار المصعد'],
    ['a place outside', 8, 'البوابة 2', 'البوابة 2', 'البوابة 2'],
    ['a place outside, its name unknown', 8, 'البوابة 2 — عند الكشك', null, 'البوابة 2 — عند الكشك'],
    ['nothing at all outside', 9, '', null, 'مكان 9'],
    ['a name with signs of a pattern', 8, 'ساحة (أ)+ — هنا', 'ساحة (أ)+', 'ساحة (أ)+ — هنا'],
  ])('names %s', (_case, hallId, text, hallName, expected) => {
    expect(placeWords(hallId, text, hallName)).toBe(expected);
  });
});

describe("the caller's contact and a closure on a request", () => {
  const base = { request_id: 4, request_type_id: 1, request_status_id: 5, hall_id: 1, location_text: '1' };

  it('reads them where the server sends them, and ignores members of the wrong kind', () => {
    const read = RequestModel.fromMap({
      ...base,
      requester_name: 'هالة',
      requester_phone: '0101',
      closure: { reason: 'DUPLICATE', note: 'نفس البلاغ' },
    });
    expect(read.caller).toEqual({ name: 'هالة', phone: '0101' });
    expect(read.closure && closureText(read.closure)).toBe('أُغلق الطلب: مكرر — نفس البلاغ');
    // A member of the wrong kind is dropped without failing the whole request, so the call itself
    // can still be read.
    const odd = RequestModel.fromMap({ ...base, requester_name: 5, requester_phone: {}, closure: 'yes' });
    expect([odd.caller, odd.closure]).toEqual([undefined, undefined]);
    expect(RequestModel.fromMap(base).caller).toBeUndefined();
  });
});
