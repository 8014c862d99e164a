import { describe, expect, it } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import type { Kept } from '../../platform/local-copy/KeptCopy';
import type { EventModel } from './data/EventModel';
import { EventRepository } from './data/EventRepository';
import { calendarDate, EVENTS_LOAD_FAILED, EventsCubit } from './EventsCubit';
import { EventsError, EventsLoading, type EventsState, EventsSuccess } from './EventsState';
import { makeEvent } from './testing/fixtures';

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

const fixedClock = (text: string) => () => new Date(text);

describe('EventsCubit', () => {
  const b1 = makeEvent({ eventId: 1, eventDate: '2026-01-26' });
  const a1 = makeEvent({ eventId: 2, eventDate: '2026-01-24' });
  const b2 = makeEvent({ eventId: 3, eventDate: '2026-01-26' });
  const c1 = makeEvent({ eventId: 4, eventDate: '2026-01-28' });
  const programme = [b1, a1, b2, c1];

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

  it('selects the first event of the server order when nothing is today, even if it is not the earliest', async () => {
    const cubit = new EventsCubit(
      new FakeRepository(async () => programme),
      fixedClock('2026-02-01T09:00:00'),
    );
    await cubit.fetchAllEvents();
    expect(cubit.selectedDate).toBe('2026-01-26');
    expect(cubit.filteredEvents).toEqual([b1, b2]);
  });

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
    const states = recordStates(cubit);
    cubit.filterEventsByDate('2026-01-28');
    expect(states.map((s) => s.constructor)).toEqual([EventsSuccess]);
    expect((states[0] as EventsSuccess).events).toEqual([c1]);
    cubit.filterEventsByDate('2026-01-26');
    expect(cubit.filteredEvents).toEqual([b1, b2]);
  });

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
  override async keptEvents(): Promise<Kept<EventModel[]> | undefined> {
    return this.kept;
  }
  override keptEventsAtHand(): Kept<EventModel[]> | undefined {
    return this.readEarly ? this.kept : undefined;
  }
}

describe('EventsCubit over a kept copy', () => {
  const keptDay = makeEvent({ eventId: 1, eventDate: '2026-01-24' });
  const freshDay = makeEvent({ eventId: 2, eventDate: '2026-01-24', eventTitle: 'جديد' });
  const kept = { value: [keptDay], keptAt: 1_000 };
  const down = async (): Promise<EventModel[]> => {
    throw new Error('down');
  };

  const describeState = (s: EventsState): string =>
    s instanceof EventsSuccess
      ? `success ${s.events.map((e) => e.eventId).join(',')}${s.copy ? (s.copy.offline ? ' offline' : ' kept') : ''}`
      : s.constructor.name;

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
    let answer: (events: EventModel[]) => void = () => {};
    const repository = new KeepingRepository(
      () => new Promise((resolve) => (answer = resolve)),
      { value: [keptDay, other], keptAt: 1_000 },
      true,
    );
    const cubit = new EventsCubit(repository, fixedClock('2026-01-24T09:00:00'));
    const load = cubit.fetchAllEvents();
    cubit.filterEventsByDate('2026-01-25');
    answer([freshDay, other]);
    await load;
    expect(cubit.selectedDate).toBe('2026-01-25');
    expect(cubit.copy).toBeNull();
  });
});
