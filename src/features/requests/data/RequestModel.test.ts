/*
 * Pins how a request is translated between the server's JSON, the model and the enum order that
 * stored records rely on. The tables feed `fromMap` good, missing and malformed members to
 * separate the values that fall back to a default from those that throw. The later groups check
 * the body sent to create a request and that `copyWith` leaves the other fields alone. The cases
 * share no state, since each builds its own model.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_NOT_SPECIFIED, RequestModel } from './RequestModel';
import { RequestStatus, requestStatusValues } from './RequestStatus';
import { RequestType, requestTypeText, requestTypeValues } from './RequestType';

/**
 * The overrides are spread last, so a case names only the field it is about and the rest stay
 * valid.
 */
const request = (overrides: Partial<ConstructorParameters<typeof RequestModel>[0]> = {}): RequestModel =>
  new RequestModel({
    id: '1700000000000',
    type: RequestType.specialNeeds,
    status: RequestStatus.submitted,
    description: 'كرسي متحرك',
    hallId: '12',
    createdAt: new Date(Date.UTC(2025, 0, 30, 10, 15)),
    locationText: 'قاعة 12',
    ...overrides,
  });

describe('RequestType and RequestStatus', () => {
  // Stored records hold the position in these lists, not the name, so reordering or inserting a
  // value would change the meaning of records already on the phone.
  it('keep their stored order', () => {
    expect(requestTypeValues).toEqual([
      'medical',
      'security',
      'fireSafety',
      'harassment',
      'crowdIssue',
      'specialNeeds',
      'other',
    ]);
    expect(requestStatusValues).toEqual([
      'submitted',
      'queued',
      'assigned',
      'onTheWay',
      'arrived',
      'resolved',
    ]);
    expect(requestTypeText(RequestType.medical)).toBe('RequestType.medical');
  });
});

describe('RequestModel.fromMap', () => {
  // Null counts as missing here: `request_id: null` falls through to `id`, and the number 12
  // becomes the text "12". With neither member the id is empty text, not an error.
  it.each([
    [{ request_id: 'A7', id: 3 }, 'A7'],
    [{ request_id: null, id: 12 }, '12'],
    [{ id: 12 }, '12'],
    [{}, ''],
  ])('reads the id of %j as %j', (json, id) => {
    expect(RequestModel.fromMap(json).id).toBe(id);
  });

  // Server ids start at 1 and list positions at 0, so 3 reads position 2, `fireSafety`. An id of 0
  // gives position -1 and 8 gives position 7, both outside the seven types, so they become
  // `other`. "2.5" is not a decimal integer and is handled as a missing id.
  it.each([
    [3, RequestType.fireSafety],
    ['3', RequestType.fireSafety],
    [1, RequestType.medical],
    [7, RequestType.other],
    [0, RequestType.other],
    [8, RequestType.other],
    [-1, RequestType.other],
    ['x', RequestType.other],
    ['2.5', RequestType.other],
    [null, RequestType.other],
    [undefined, RequestType.other],
  ])('reads request_type_id %j as %s', (value, type) => {
    expect(RequestModel.fromMap({ request_type_id: value }).type).toBe(type);
  });

  // The server's numbers are not positions in the status list: 2 means `assigned`, although
  // position 1 holds `queued`. A request read from the server is therefore never shown as waiting
  // on the phone.
  it.each([
    [1, RequestStatus.submitted],
    [2, RequestStatus.assigned],
    ['3', RequestStatus.onTheWay],
    [4, RequestStatus.arrived],
    ['4', RequestStatus.arrived],
    [5, RequestStatus.resolved],
    [9, RequestStatus.submitted],
    ['queued', RequestStatus.submitted],
    [null, RequestStatus.submitted],
    [undefined, RequestStatus.submitted],
  ])('reads request_status_id %j as %s; no server value gives queued', (value, status) => {
    expect(RequestModel.fromMap({ request_status_id: value }).status).toBe(status);
    expect(RequestModel.mapStatusIdToEnum(value)).toBe(status);
  });

  it('fills the defaults of a bare object', () => {
    // A missing creation time is filled with the current time, so it can only be compared with a
    // moment taken just before.
    const before = Date.now();
    const model = RequestModel.fromMap({});
    expect([model.description, model.hallId, model.locationText]).toEqual(['', '1', LOCATION_NOT_SPECIFIED]);
    expect(model.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(model.createdAtIsUtc).toBe(false);
  });

  it('turns a numeric hall id into text', () => {
    expect(RequestModel.fromMap({ hall_id: 4 }).hallId).toBe('4');
  });

  // A text with a zone is a fixed instant: 10:15 at +03:00 is 07:15 UTC. A text without one is
  // local time, so the expected value is built with the local `Date` constructor and holds in
  // whatever zone the tests run.
  it.each([
    ['2025-01-30T10:15:00Z', Date.UTC(2025, 0, 30, 10, 15), true],
    ['2025-01-30T10:15:00.123+03:00', Date.UTC(2025, 0, 30, 7, 15, 0, 123), true],
    ['2025-01-30 10:15:00', new Date(2025, 0, 30, 10, 15).getTime(), false],
    ['2025-01-30', new Date(2025, 0, 30).getTime(), false],
  ])('reads created_at %s', (text, time, isUtc) => {
    const model = RequestModel.fromMap({ created_at: text });
    expect(model.createdAt.getTime()).toBe(time);
    expect(model.createdAtIsUtc).toBe(isUtc);
  });

  // Unlike an unknown type or status id, these throw, so a caller reading a list must expect one
  // bad item to fail.
  it.each([
    ['a description that is a number', { description: 5 }],
    ['a location that is a list', { location_text: ['x'] }],
    ['created_at that is a number', { created_at: 1700000000000 }],
    ['created_at that does not parse', { created_at: 'yesterday' }],
    ['not an object', [1, 2]],
  ])('fails on %s', (_name, json) => {
    expect(() => RequestModel.fromMap(json)).toThrow();
  });
});

describe('RequestModel.toJson', () => {
  it('gives exactly the members of a new request, in order', () => {
    const json = request().toJson();
    // `toEqual` on objects ignores member order, so the order is checked separately through the
    // keys.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'request_type_id',
      'description',
      'severity_level',
      'location_text',
      'hall_id',
    ]);
    expect(json).toEqual({
      user_id: 1,
      request_type_id: 6,
      description: 'كرسي متحرك',
      severity_level: 'LOW',
      location_text: 'قاعة 12',
      hall_id: 12,
    });
  });

  it.each([
    [RequestType.medical, 1, 'HIGH'],
    [RequestType.security, 2, 'HIGH'],
    [RequestType.fireSafety, 3, 'HIGH'],
    [RequestType.harassment, 4, 'MEDIUM'],
    [RequestType.crowdIssue, 5, 'MEDIUM'],
    [RequestType.specialNeeds, 6, 'LOW'],
    [RequestType.other, 7, 'LOW'],
  ])('sends %s as type %i with severity %s', (type, id, severity) => {
    const json = request({ type }).toJson();
    expect([json.request_type_id, json.severity_level]).toEqual([id, severity]);
  });

  // A hall id that is not a decimal integer is sent as hall 1, the same default `fromMap` uses for
  // a missing hall.
  it.each([
    ['abc', 1],
    ['', 1],
    ['7', 7],
  ])('sends hall id %j as %i', (hallId, sent) => {
    expect(request({ hallId }).toJson().hall_id).toBe(sent);
  });
});

describe('RequestModel.copyWith', () => {
  it('changes only what it is given', () => {
    const original = request();
    expect(original.copyWith()).toEqual(original);
    const moved = original.copyWith({ status: RequestStatus.arrived });
    expect([moved.id, moved.status]).toEqual([original.id, RequestStatus.arrived]);
    expect(original.copyWith({ id: '57' })).toEqual(new RequestModel({ ...original, id: '57' }));
  });
});
