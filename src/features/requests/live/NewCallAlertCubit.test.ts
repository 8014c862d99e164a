/*
 * Checks which live events and outside alerts reach a user, in what order they show, and when they
 * are told again or taken away. Each test builds a cubit with `fixture`, plays the feed by calling
 * the captured listener, then reads the state, the rings and the notifications. The first block
 * goes through the feed; the second adds alerts handed in with `tell` and removed with `withdraw`.
 * What was told is remembered inside the cubit, so the order of events within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { AppVisibility } from '../../../platform/lifecycle/appVisibility';
import type { RequestEventListener } from '../../../platform/live/LiveFeed';
import { SilentLiveFeed } from '../../../platform/live/LiveFeed';
import type { RequestLiveEvent } from '../../../platform/live/RequestLiveEvent';
import { type AlertUser, alertTitle, type NewCallAlert, NewCallAlertCubit } from './NewCallAlertCubit';

const VOLUNTEER: AlertUser = { userId: 2, isVisitor: false, isLeader: false };
const LEADER: AlertUser = { userId: 3, isVisitor: false, isLeader: true };
const VISITOR: AlertUser = { userId: 1, isVisitor: true, isLeader: false };

/**
 * By default a call newly created and assigned to user 2, which is `VOLUNTEER`, so an event
 * without overrides is news to that user and to neither of the others.
 */
const event = (overrides: Partial<RequestLiveEvent> = {}): RequestLiveEvent => ({
  kind: 'request.created',
  eventId: '1',
  requestId: '41',
  requestTypeId: 1,
  requestStatusId: 1,
  checklistStatus: '',
  assignedTo: 2,
  hallId: 2,
  locationText: '2',
  description: 'إغماء',
  at: '2026-12-21T07:00:00Z',
  offered: false,
  escalated: false,
  ...overrides,
});

class FeedOfTest extends SilentLiveFeed {
  listener: RequestEventListener = () => undefined;
  /**
   * The cubit subscribes in its constructor, so the listener is in place as soon as `fixture`
   * returns, and a test can deliver an event synchronously by calling it.
   */
  override onRequestEvent(listener: RequestEventListener): () => void {
    this.listener = listener;
    return () => undefined;
  }
}

function fixture(user: AlertUser, foreground = true) {
  const feed = new FeedOfTest();
  const rings: number[] = [];
  const notified: NewCallAlert[] = [];
  const visibility: AppVisibility = { foreground, onChange: () => () => undefined };
  const cubit = new NewCallAlertCubit({
    feed,
    user: () => user,
    visibility,
    ring: () => rings.push(1),
    notify: async (alert) => void notified.push(alert),
  });
  // The id on screen comes first, then those waiting in their order. With no alert on screen the
  // first entry is null, so an empty cubit gives `[null]`, not `[]`.
  const shownIds = () => [
    cubit.state.shown?.requestId ?? null,
    ...cubit.state.waiting.map((a) => a.requestId),
  ];
  return { feed, cubit, rings, notified, shownIds };
}

describe('NewCallAlertCubit', () => {
  it('tells a volunteer of a call newly theirs, with its kind, place and description, and rings', () => {
    const { feed, cubit, rings } = fixture(VOLUNTEER);
    feed.listener(event());
    expect(cubit.state.shown).toEqual({
      requestId: '41',
      reason: 'assigned',
      kind: 'إسعاف',
      place: 'قاعة: 2',
      description: 'إغماء',
    });
    expect(rings).toHaveLength(1);
  });

  // Each row is stopped by a different condition: the assignee, the kind of event, the status, the
  // leader's role, and last the visitor, who is turned away before a reason is even looked for.
  it.each([
    ['another volunteer’s call', VOLUNTEER, event({ assignedTo: 9 })],
    ['a step of a call already theirs', VOLUNTEER, event({ kind: 'request.step', requestStatusId: 2 })],
    ['a closed call', VOLUNTEER, event({ kind: 'request.assigned', requestStatusId: 5 })],
    [
      'an escalation, to a volunteer who leads nothing',
      VOLUNTEER,
      event({ kind: 'request.escalated', assignedTo: null }),
    ],
    ['the visitor’s own call', VISITOR, event({ assignedTo: 1 })],
  ])('says nothing of %s', (_name, user, heard) => {
    const { feed, cubit, rings } = fixture(user);
    feed.listener(heard);
    expect(cubit.state.shown).toBeNull();
    expect(rings).toHaveLength(0);
  });

  it('tells once per call, again when it is offered anew, and queues calls behind the one on screen', () => {
    const { feed, cubit, shownIds } = fixture(VOLUNTEER);
    feed.listener(event());
    // Creation and assignment both lead to the key `assigned:41`, so the second event is taken for
    // the same news.
    feed.listener(event({ kind: 'request.assigned' }));
    expect(shownIds()).toEqual(['41']);
    feed.listener(event({ requestId: '42', kind: 'request.assigned' }));
    expect(shownIds()).toEqual(['41', '42']);
    cubit.dismiss();
    expect(shownIds()).toEqual(['42']);
    cubit.dismiss();
    // Call 41 was told and dismissed, and its key is still remembered. Only `offered` on an
    // assignment gets past that memory.
    feed.listener(event({ kind: 'request.assigned', offered: true }));
    expect(shownIds()).toEqual(['41']);
  });

  it('puts everything waiting aside at once, and drops an alert whose call was closed or handed on meanwhile', () => {
    const { feed, cubit, shownIds } = fixture(VOLUNTEER);
    for (const id of ['41', '42', '43', '44']) feed.listener(event({ requestId: id }));
    expect(shownIds()).toEqual(['41', '42', '43', '44']);
    // Closing 42 takes it out of the queue and leaves 41 on screen. Handing 41 to user 9 then
    // removes the shown alert, and 43 moves up, which leaves 43 and 44.
    feed.listener(event({ requestId: '42', requestStatusId: 5 }));
    feed.listener(event({ requestId: '41', kind: 'request.assigned', assignedTo: 9 }));
    expect(shownIds()).toEqual(['43', '44']);
    cubit.dismissAll();
    expect(shownIds()).toEqual([null]);
  });

  it('tells a leader of an escalated call', () => {
    const { feed, cubit } = fixture(LEADER);
    feed.listener(event({ kind: 'request.escalated', assignedTo: null, escalated: true }));
    expect(cubit.state.shown?.reason).toBe('escalated');
  });

  it('in the background also shows the phone’s notification; sign-out forgets what was told', () => {
    const { feed, cubit, notified } = fixture(VOLUNTEER, false);
    feed.listener(event({ hallId: 8, locationText: 'البوابة الرئيسية' }));
    expect(notified.map((alert) => alert.place)).toEqual(['المكان: البوابة الرئيسية']);
    cubit.clear();
    expect(cubit.state.shown).toBeNull();
    // The same call 41 would be held back as already told if `clear` emptied only the screen; the
    // second notification shows that the memory went too.
    feed.listener(event());
    expect(notified).toHaveLength(2);
  });
});

describe('NewCallAlertCubit: alerts heard other ways', () => {
  const child = (id: string): NewCallAlert => ({
    requestId: id,
    reason: 'missing-child',
    kind: 'سلمى، 6 سنوات، بنت',
    place: 'آخر مكان: عند البوابة',
    description: 'فستان أزرق',
  });

  it('shows a call once whether the stream or a push tells of it first', () => {
    const { feed, cubit, rings } = fixture(VOLUNTEER);
    const fromPush: NewCallAlert = {
      requestId: '41',
      reason: 'assigned',
      kind: 'إسعاف',
      place: '',
      description: '',
    };
    // `tell` and the feed share one memory keyed by reason and id. The push stores `assigned:41`,
    // so the later events for that call neither show nor ring, even after the alert is dismissed.
    expect(cubit.tell(fromPush)).toBe(true);
    feed.listener(event());
    expect(cubit.tell(fromPush)).toBe(false);
    cubit.dismiss();
    feed.listener(event({ kind: 'request.assigned' }));
    expect(cubit.state.shown).toBeNull();
    expect(rings).toHaveLength(1);
  });

  it('puts a missing child before the calls waiting, and takes it away once found', () => {
    const { feed, cubit, shownIds } = fixture(LEADER);
    feed.listener(event({ requestId: '1', assignedTo: LEADER.userId }));
    feed.listener(event({ requestId: '2', assignedTo: LEADER.userId }));
    cubit.tell(child('7'));
    // The child goes ahead of call 2 in the queue but does not displace call 1, which the user may
    // be reading.
    expect(shownIds()).toEqual(['1', '7', '2']);
    expect(cubit.state.waiting[0]?.reason).toBe('missing-child');
    cubit.withdraw('missing-child', '7');
    expect(shownIds()).toEqual(['1', '2']);
    // A call of the same id is another matter.
    cubit.tell(child('1'));
    // Alerts are matched by reason and id together, so report 1 and call 1 stand side by side, and
    // withdrawing the report leaves the call on screen.
    expect(shownIds()).toEqual(['1', '1', '2']);
    cubit.withdraw('missing-child', '1');
    expect(cubit.state.shown?.reason).toBe('assigned');
  });

  it('tells a visitor of no missing child, and none twice after it was put aside', () => {
    const visitor = fixture(VISITOR);
    expect(visitor.cubit.tell(child('7'))).toBe(false);
    expect(visitor.cubit.state.shown).toBeNull();
    const team = fixture(VOLUNTEER, false);
    expect(team.cubit.tell(child('7'))).toBe(true);
    team.cubit.dismiss();
    // Dismissing clears the screen but not the memory, so the same report is refused and no second
    // notification goes out.
    expect(team.cubit.tell(child('7'))).toBe(false);
    expect(team.notified).toHaveLength(1);
  });

  it.each([
    ['assigned', 'طلب مساعدة جديد'],
    ['escalated', 'طلب بحاجة إلى مشرف'],
    ['missing-child', 'طفل مفقود'],
  ] as const)('titles an alert for %s "%s"', (reason, title) => {
    expect(alertTitle(reason)).toBe(title);
  });
});
