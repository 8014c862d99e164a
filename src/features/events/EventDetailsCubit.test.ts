/*
 * Tests the order of requests and states when one event's details are loaded. A fake repository
 * answers from a fixed list and records its calls, and the emitted states are compared by class
 * and then by content. No kept copy takes part, so each run starts with loading.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { EventException } from './data/EventException';
import type { EventModel } from './data/EventModel';
import { EventRepository } from './data/EventRepository';
import { EventDetailsCubit } from './EventDetailsCubit';
import {
  EventDetailsError,
  EventDetailsLoading,
  type EventDetailsState,
  EventDetailsSuccess,
} from './EventDetailsState';
import { makeEvent } from './testing/fixtures';

/**
 * Stands in for the server: the programme comes back in the order given, and an optional failure
 * hits the details request alone.
 */
class FakeRepository extends EventRepository {
  readonly calls: string[] = [];
  constructor(
    private readonly programme: EventModel[],
    private readonly detailsFailure?: Error,
  ) {
    super();
  }
  async getAllEvents(): Promise<EventModel[]> {
    this.calls.push('all');
    return this.programme;
  }
  async getEventDetails(id: string): Promise<EventModel> {
    this.calls.push(`details ${id}`);
    // The call is recorded before the throw, so a failed request still shows up in the calls.
    if (this.detailsFailure) throw this.detailsFailure;
    // Ids are compared as text, because the cubit asks with a string while the model holds a
    // number.
    const found = this.programme.find((e) => String(e.eventId) === id);
    if (!found) throw new Error('missing');
    return found;
  }
  async getSavedEvents(): Promise<EventModel[]> {
    return [];
  }
}

async function run(repository: FakeRepository, id: string): Promise<EventDetailsState[]> {
  const cubit = new EventDetailsCubit(repository);
  // Recording has to begin before the fetch, or the loading state would be missed.
  const states = recordStates(cubit);
  await cubit.fetchEventDetails(id);
  return states;
}

describe('EventDetailsCubit', () => {
  const e1 = makeEvent({ eventId: 1 });
  const e2 = makeEvent({ eventId: 2 });
  const e3 = makeEvent({ eventId: 3, eventDate: '2026-01-27' });
  // An event without an id can't be matched to the one shown, so it must stay among the others.
  const noId = makeEvent({ eventId: undefined, eventTitle: 'بلا رقم' });

  it('loads the event, then the programme, and lists every other event in server order', async () => {
    const repository = new FakeRepository([e3, e1, noId, e2]);
    const states = await run(repository, '1');
    expect(repository.calls).toEqual(['details 1', 'all']);
    expect(states.map((s) => s.constructor)).toEqual([EventDetailsLoading, EventDetailsSuccess]);
    const success = states[1] as EventDetailsSuccess;
    // Checks for the very same object, so the details answer is what ends up in the state.
    expect(success.event).toBe(e1);
    // Event 1 is taken out and the rest keep their places: 3, no id, 1, 2 becomes 3, no id, 2.
    expect(success.otherEvents).toEqual([e3, noId, e2]);
  });

  it('gives no other events when the programme holds only the event', async () => {
    const states = await run(new FakeRepository([e2]), '2');
    expect((states[1] as EventDetailsSuccess).otherEvents).toEqual([]);
  });

  it('shows the printable form of a failure', async () => {
    const repository = new FakeRepository([e1], new EventException('Error: Exception: Event not found'));
    const states = await run(repository, '1');
    // The programme is not asked for once the details have failed.
    expect(repository.calls).toEqual(['details 1']);
    expect(states.map((s) => s.constructor)).toEqual([EventDetailsLoading, EventDetailsError]);
    // The printed form puts "Exception: " in front of the error's own text, which here already
    // holds such words.
    expect((states[1] as EventDetailsError).message).toBe('Exception: Error: Exception: Event not found');
  });
});
