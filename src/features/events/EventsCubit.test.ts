/*
 * Checks how the programme cubit picks a day, which states it emits and what it keeps when a load
 * fails or comes back empty. The server is a fake repository whose answer each test supplies, and
 * the time comes from a function passed to the cubit. The first group covers plain loads, the
 * second a kept copy found early or late, and the third a clock that reports a new day or a jump.
 * recordStates leaves out the state the cubit is already in, so where it is called decides which
 * states a test counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClockChange, ClockWatcher } from '../../platform/clock/ClockWatcher';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import type { Kept } from '../../platform/local-copy/KeptCopy';
import { NoScheduledNotifications } from '../../platform/notifications/ScheduledNotifications';
import type { EventModel } from './data/EventModel';
import { EventRepository } from './data/EventRepository';
import { calendarDate, EVENTS_LOAD_FAILED, EventsCubit } from './EventsCubit';
import { EventsError, EventsLoading, type EventsState, EventsSuccess } from './EventsState';
import { EventReminders } from './reminders/EventReminders';
import { makeEvent } from './testing/fixtures';

/**
 * The answer is a public field so that a test can swap the server's reply between two loads of the
 * same cubit. The other two calls throw, which would expose the cubit using them.
 */
class FakeRepository extends EventRepository {
  constructor(public answer: () => Promise<EventModel[]>) {
    super();
  }
  getAllEvents(): Promise<EventModel[]> {
    return this.answer();
  }
  getEventDetails(): Promise<EventModel> {
    throw new Error('not used');
  }
  getSavedEvents(): Promise<EventModel[]> {
    throw new Error('not used');
  }
}

/**
 * A date and time without a zone is read as local time, and calendarDate also reads local fields,
 * so the expected days hold in whatever zone the tests run.
 */
const fixedClock = (text: string) => () => new Date(text);

describe('EventsCubit', () => {
  // The order is deliberately not by date: the 26th comes first, the 24th is the earliest, and the
  // 26th appears twice. This separates "first in server order" from "earliest" and shows that a
  // day's events are gathered from different places in the list.
  const b1 = makeEvent({ eventId: 1, eventDate: '2026-01-26' });
  const a1 = makeEvent({ eventId: 2, eventDate: '2026-01-24' });
  const b2 = makeEvent({ eventId: 3, eventDate: '2026-01-26' });
  const c1 = makeEvent({ eventId: 4, eventDate: '2026-01-28' });
  const programme = [b1, a1, b2, c1];

  // The 24th is second in the list, so it can only be selected by matching today, not by its
  // position.
  it('selects today when some event falls on it', async () => {
    const cubit = new EventsCubit(
      new FakeRepository(async () => programme),
      fixedClock('2026-01-24T09:00:00'),
    );
    const states = recordStates(cubit);
    await cubit.fetchAllEvents();
    expect(states.map((s) => s.constructor)).toEqual([EventsLoading, EventsSuccess]);
    expect(cubit.selectedDate).toBe('2026-01-24');
    expect((states[1] as EventsSuccess).events).toEqual([a1]);
    expect(cubit.filteredEvents).toEqual([a1]);
  });

  // On 1 February no event matches, so the cubit falls back to the date of the first event, the
  // 26th, and not to the 24th.
  it('selects the first event of the server order when nothing is today, even if it is not the earliest', async () => {
    const cubit = new EventsCubit(
      new FakeRepository(async () => programme),
      fixedClock('2026-02-01T09:00:00'),
    );
    await cubit.fetchAllEvents();
    expect(cubit.selectedDate).toBe('2026-01-26');
    expect(cubit.filteredEvents).toEqual([b1, b2]);
  });

  // Today is formed as "2026-01-05", which differs as text from "2026-1-5". The event on the 7th
  // stands first, so the fallback gives a different day than a loose match would.
  it('matches today only in the exact form with leading zeros', async () => {
    const loose = makeEvent({ eventId: 9, eventDate: '2026-1-5' });
    const other = makeEvent({ eventId: 10, eventDate: '2026-01-07' });
    const cubit = new EventsCubit(
      new FakeRepository(async () => [other, loose]),
      fixedClock('2026-01-05T12:00:00'),
    );
    await cubit.fetchAllEvents();
    expect(cubit.selectedDate).toBe('2026-01-07');
  });

  // Months count from 0, so 0 becomes "01". At 23:59 local time a date taken from UTC would
  // already be the 6th in zones behind it.
  it('forms today from the local clock', () => {
    expect(calendarDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it('gives the day strip in order of first appearance and lists a day in server order', async () => {
    const cubit = new EventsCubit(
      new FakeRepository(async () => programme),
      fixedClock('2026-02-01T09:00:00'),
    );
    await cubit.fetchAllEvents();
    expect(cubit.getUniqueDates()).toEqual(['2026-01-26', '2026-01-24', '2026-01-28']);
    // Recording starts after the load, so the single state below comes from choosing a day and
    // shows that no loading state goes with it.
    const states = recordStates(cubit);
    cubit.filterEventsByDate('2026-01-28');
    expect(states.map((s) => s.constructor)).toEqual([EventsSuccess]);
    expect((states[0] as EventsSuccess).events).toEqual([c1]);
    cubit.filterEventsByDate('2026-01-26');
    expect(cubit.filteredEvents).toEqual([b1, b2]);
  });

  // The opening day and the selected day are separate fields. Choosing the 28th changes
  // filteredEvents, while todayEvents stays with the 24th in the first case and the 26th in the
  // second.
  it.each([
    ['today has events', '2026-01-24T09:00:00', [a1]],
    ['today has none: the first day', '2026-02-01T09:00:00', [b1, b2]],
  ])('keeps the opening day for the home while the tab shows another (%s)', async (_, clock, opening) => {
    const cubit = new EventsCubit(new FakeRepository(async () => programme), fixedClock(clock));
    await cubit.fetchAllEvents();
    expect(cubit.todayEvents).toEqual(opening);
    cubit.filterEventsByDate('2026-01-28');
    expect(cubit.filteredEvents).toEqual([c1]);
    expect(cubit.todayEvents).toEqual(opening);
  });

  // An empty programme is still a success, but show returns before it selects a day, so the 26th
  // from the first load remains.
  it('keeps the earlier day when the server returns no events', async () => {
    const repository = new FakeRepository(async () => programme);
    const cubit = new EventsCubit(repository, fixedClock('2026-02-01T09:00:00'));
    await cubit.fetchAllEvents();
    repository.answer = async () => [];
    const states = recordStates(cubit);
    await cubit.fetchAllEvents();
    expect(states.map((s) => s.constructor)).toEqual([EventsLoading, EventsSuccess]);
    expect((states[1] as EventsSuccess).events).toEqual([]);
    expect(cubit.getUniqueDates()).toEqual([]);
    expect(cubit.selectedDate).toBe('2026-01-26');
  });

  // A failed load without a kept copy never reaches show, so the lists of the first load remain.
  // The thrown text is not passed on; the state carries the fixed message.
  it('shows its fixed message on failure and keeps the lists', async () => {
    const repository = new FakeRepository(async () => programme);
    const cubit = new EventsCubit(repository, fixedClock('2026-02-01T09:00:00'));
    await cubit.fetchAllEvents();
    repository.answer = async () => {
      throw new Error('Exception: Error: Exception: Failed to load events');
    };
    const states = recordStates(cubit);
    await cubit.fetchAllEvents();
    expect(states.map((s) => s.constructor)).toEqual([EventsLoading, EventsError]);
    expect((states[1] as EventsError).message).toBe(EVENTS_LOAD_FAILED);
    expect(cubit.allEvents).toEqual(programme);
    expect(cubit.filteredEvents).toEqual([b1, b2]);
  });
});

/** A programme repository with a kept copy, read early or not. */
class KeepingRepository extends FakeRepository {
  constructor(
    answer: () => Promise<EventModel[]>,
    private readonly kept: Kept<EventModel[]> | undefined,
    private readonly readEarly: boolean,
  ) {
    super(answer);
  }
  /**
   * Gives the copy whatever readEarly says, as a later read from storage would.
   */
  override async keptEvents(): Promise<Kept<EventModel[]> | undefined> {
    return this.kept;
  }
  /**
   * Decides the path through the cubit: with a copy here the constructor lists it at once, and
   * without one fetchAllEvents emits a loading state and waits for keptEvents.
   */
  override keptEventsAtHand(): Kept<EventModel[]> | undefined {
    return this.readEarly ? this.kept : undefined;
  }
}

describe('EventsCubit over a kept copy', () => {
  // Both events fall on today but have the ids 1 and 2, so the id in a described state tells
  // whether the copy or the server's answer is listed.
  const keptDay = makeEvent({ eventId: 1, eventDate: '2026-01-24' });
  const freshDay = makeEvent({ eventId: 2, eventDate: '2026-01-24', eventTitle: 'جديد' });
  const kept = { value: [keptDay], keptAt: 1_000 };
  const down = async (): Promise<EventModel[]> => {
    throw new Error('down');
  };

  // Turns a state into short text, such as "success 1 kept" for a copy, "success 1 offline" once
  // the server has failed, and "success 2" for the server's answer, which has no note.
  const describeState = (s: EventsState): string =>
    s instanceof EventsSuccess
      ? `success ${s.events.map((e) => e.eventId).join(',')}${s.copy ? (s.copy.offline ? ' offline' : ' kept') : ''}`
      : s.constructor.name;

  // Each row gives the copy, whether it was read early, the server's answer and the states
  // expected from the fetch alone. An early copy is listed before recording starts, so its rows
  // have neither a loading nor a "kept" state. In the late rows the copy precedes even an
  // immediate answer, because the cubit awaits it first.
  it.each<[string, Kept<EventModel[]> | undefined, boolean, () => Promise<EventModel[]>, string[]]>([
    ['a copy read early, then the answer', kept, true, async () => [freshDay], ['success 2']],
    ['a copy read early, no server', kept, true, down, ['success 1 offline']],
    [
      'a copy read late, then the answer',
      kept,
      false,
      async () => [freshDay],
      ['EventsLoading', 'success 1 kept', 'success 2'],
    ],
    [
      'a copy read late, no server',
      kept,
      false,
      down,
      ['EventsLoading', 'success 1 kept', 'success 1 offline'],
    ],
    ['no copy, no server', undefined, false, down, ['EventsLoading', 'EventsError']],
  ])('with %s', async (_name, copy, early, answer, expected) => {
    const cubit = new EventsCubit(
      new KeepingRepository(answer, copy, early),
      fixedClock('2026-01-24T09:00:00'),
    );
    // A copy read early is listed from the start, before any call.
    expect(describeState(cubit.state)).toBe(early ? 'success 1 kept' : 'EventsInitial');
    const states = recordStates(cubit, describeState);
    await cubit.fetchAllEvents();
    expect(states).toEqual(expected);
  });

  it('keeps the day chosen on the copy when the answer replaces it', async () => {
    const other = makeEvent({ eventId: 3, eventDate: '2026-01-25' });
    // Holds the resolve function of the pending request, so the test decides when the server
    // answers. It is set during fetchAllEvents, which asks the repository before its first await.
    let answer: (events: EventModel[]) => void = () => {};
    const repository = new KeepingRepository(
      () => new Promise((resolve) => (answer = resolve)),
      { value: [keptDay, other], keptAt: 1_000 },
      true,
    );
    const cubit = new EventsCubit(repository, fixedClock('2026-01-24T09:00:00'));
    // Not awaited yet, since the load cannot finish until answer is called below.
    const load = cubit.fetchAllEvents();
    cubit.filterEventsByDate('2026-01-25');
    // The answer still has the 25th, so that choice survives although today is the 24th. Had the
    // day been missing from it, today would have been selected.
    answer([freshDay, other]);
    await load;
    expect(cubit.selectedDate).toBe('2026-01-25');
    expect(cubit.copy).toBeNull();
  });
});

describe('EventsCubit across midnight', () => {
  // Calls its listeners directly when a test reports a change, so the effects can be checked on
  // the next line. The set is open to the tests, which lets the last one count the subscribers.
  class ManualClock implements ClockWatcher {
    listeners = new Set<(change: ClockChange) => void>();
    subscribe(listener: (change: ClockChange) => void) {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    }
    report(change: ClockChange) {
      for (const listener of this.listeners) listener(change);
    }
  }
  // Belongs to the 25th but ends at 01:00 on the 26th, so it can still be running after the day
  // has turned.
  const evening = makeEvent({
    eventId: 1,
    eventDate: '2026-01-25',
    startTime: '2026-01-25T23:00:00',
    endTime: '2026-01-26T01:00:00',
  });
  const morning = makeEvent({ eventId: 2, eventDate: '2026-01-26', startTime: '2026-01-26T09:00:00' });
  const later = makeEvent({ eventId: 3, eventDate: '2026-01-27', startTime: '2026-01-27T09:00:00' });

  // Opens a loaded cubit at the given time. setNow only moves the time the cubit reads, while
  // clock.report tells it that something changed, so a test normally does both in that order.
  // Recording begins after the load, leaving its states out of the counts.
  async function openAt(text: string) {
    let now = new Date(text);
    const clock = new ManualClock();
    const reminders = new EventReminders(new NoScheduledNotifications(), {
      get: async () => undefined,
      set: async () => {},
      remove: async () => {},
    });
    // The spy still runs the real method; it only adds the call count.
    vi.spyOn(reminders, 'clockChanged');
    const cubit = new EventsCubit(
      new FakeRepository(async () => [evening, morning, later]),
      () => now,
      reminders,
      clock,
    );
    await cubit.fetchAllEvents();
    const states = recordStates(cubit);
    const setNow = (t: string): void => {
      now = new Date(t);
    };
    return { cubit, clock, states, reminders, setNow };
  }

  // The first report moves the opening day from the 25th to the 26th and emits one state. The
  // second finds the same day and, being no jump, emits nothing.
  it('moves today and the shown day on once at midnight, keeping the evening event running', async () => {
    const { cubit, clock, states, setNow } = await openAt('2026-01-25T23:50:00');
    expect(cubit.selectedDate).toBe('2026-01-25');
    setNow('2026-01-26T00:00:05');
    clock.report('dayTurned');
    clock.report('dayTurned');
    expect(states).toHaveLength(1);
    expect(cubit.selectedDate).toBe('2026-01-26');
    expect(cubit.todayEvents).toEqual([evening, morning]);
    // No report is needed here: todayEvents reads the time whenever it is asked. At exactly 01:00
    // the evening event no longer counts as running.
    setNow('2026-01-26T01:00:00');
    expect(cubit.todayEvents).toEqual([morning]);
  });

  it('leaves a day the user chose, but moves the home list on', async () => {
    const { cubit, clock, states, setNow } = await openAt('2026-01-25T23:50:00');
    cubit.filterEventsByDate('2026-01-27');
    setNow('2026-01-26T00:00:05');
    clock.report('dayTurned');
    // One state comes from choosing the 27th and one from the turn of the day, which is emitted
    // although the selected day stays, so that the home list is drawn again.
    expect(states).toHaveLength(2);
    expect(cubit.selectedDate).toBe('2026-01-27');
    expect(cubit.todayEvents.map((e) => e.eventId)).toEqual([1, 2]);
  });

  it('a clock set by hand re-reads the lists and arms the reminders again', async () => {
    const { cubit, clock, states, reminders, setNow } = await openAt('2026-01-25T10:00:00');
    setNow('2026-01-25T10:05:00');
    clock.report('jumped');
    expect(reminders.clockChanged).toHaveBeenCalledTimes(1);
    // The day is still the 25th, yet a jump emits the same list again because what is on now may
    // have changed.
    expect(states).toHaveLength(1);
    setNow('2026-01-27T08:00:00');
    clock.report('jumped');
    // The 25th was both the opening and the selected day, so the jump to the 27th moves the two
    // together.
    expect(cubit.selectedDate).toBe('2026-01-27');
  });

  it('stops listening to the clock once closed', async () => {
    const { cubit, clock } = await openAt('2026-01-25T10:00:00');
    await cubit.close();
    expect(clock.listeners.size).toBe(0);
  });
});
