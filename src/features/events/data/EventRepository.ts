import type { EventModel } from './EventModel';

/** Reads the programme. Each operation gives its value or throws an `EventException`. */
export abstract class EventRepository {
  abstract getAllEvents(): Promise<EventModel[]>;
  abstract getEventDetails(id: string): Promise<EventModel>;
  abstract getSavedEvents(): Promise<EventModel[]>;
}
