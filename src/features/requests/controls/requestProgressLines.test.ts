/*
 * Checks which progress lines a call yields, in what order and with which times, and which step
 * the tracker shows once a call is closed. The calls are built from server-shaped maps through
 * RequestModel.fromMap, so the reading of those members is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';
import { progressLines, shownStatus } from './requestProgressLines';

const at = (time: string) => `2026-12-21T${time}:00Z`;

/** A call as the server sends it: created at 10:00 UTC, with the members given. */
const call = (members: Record<string, unknown>) =>
  RequestModel.fromMap({ request_id: 4, request_type_id: 1, created_at: at('10:00'), ...members });

/**
 * Fixing the zone to UTC keeps the expected clock times independent of the machine running the
 * tests. A line without a time ends in "-".
 */
const lines = (members: Record<string, unknown>) =>
  progressLines(call(members), 'UTC').map((line) => `${line.text} ${line.time ?? '-'}`);

describe('what the caller is told', () => {
  // Order follows time, not the order of adding: the leader told at 10:03 comes before the
  // acceptance at 10:05, though progressLines adds the acceptance first. Members of the wrong kind
  // are ignored instead of failing the call.
  it.each([
    ['waiting', { request_status_id: 1 }, ['بانتظار متطوع 10:00']],
    [
      'escalated while waiting',
      { request_status_id: 1, escalated: true, escalated_at: at('10:03') },
      ['بانتظار متطوع 10:00', 'أُبلغ المشرف 10:03'],
    ],
    [
      'accepted after the leader was told',
      {
        request_status_id: 2,
        received_at: at('10:05'),
        assignee_name: 'منى حسن',
        escalated: true,
        escalated_at: at('10:03'),
      },
      ['أُبلغ المشرف 10:03', 'المتطوع: منى حسن 10:05'],
    ],
    [
      'accepted, by a server that names nobody',
      { request_status_id: 3, received_at: at('10:05') },
      ['قبل متطوع طلبك 10:05'],
    ],
    [
      'called off on the way',
      {
        request_status_id: 5,
        received_at: at('10:05'),
        on_the_way_at: at('10:06'),
        assignee_name: 'منى حسن',
        cancelled_at: at('10:08'),
      },
      ['المتطوع: منى حسن 10:05', 'أُلغي الطلب 10:08'],
    ],
    ['called off while waiting', { request_status_id: 5, cancelled_at: at('10:01') }, ['أُلغي الطلب 10:01']],
    [
      'members of the wrong kind',
      { request_status_id: 1, escalated: 'yes', assignee_name: 7, cancelled_at: 'soon' },
      ['بانتظار متطوع 10:00'],
    ],
  ])('%s', (_name, members, expected) => {
    expect(lines(members)).toEqual(expected);
  });

  it('tells nothing of a call kept on the phone', () => {
    expect(progressLines(call({}).copyWith({ status: RequestStatus.queued }))).toEqual([]);
  });

  // For a cancelled call the furthest step with a time wins, so 10:06 on the way beats 10:05
  // received. The last row has no cancellation time and keeps its own resolved status.
  it.each([
    [{ request_status_id: 5, cancelled_at: at('10:01') }, RequestStatus.submitted],
    [
      {
        request_status_id: 5,
        received_at: at('10:05'),
        on_the_way_at: at('10:06'),
        cancelled_at: at('10:08'),
      },
      RequestStatus.onTheWay,
    ],
    [{ request_status_id: 5, resolved_at: at('10:30') }, RequestStatus.resolved],
  ])('draws the tracker of %j at %s', (members, status) => {
    expect(shownStatus(call(members))).toBe(status);
  });
});
