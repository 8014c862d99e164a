import { Cubit } from '../../platform/cubit/Cubit';
import { printable } from './data/EventException';
import type { EventRepository } from './data/EventRepository';
import {
  EventDetailsError,
  EventDetailsInitial,
  EventDetailsLoading,
  type EventDetailsState,
  EventDetailsSuccess,
} from './EventDetailsState';

/** One event and the rest of the programme; one per details screen. */
export class EventDetailsCubit extends Cubit<EventDetailsState> {
  constructor(readonly repository: EventRepository) {
    super(new EventDetailsInitial());
  }

  async fetchEventDetails(id: string): Promise<void> {
    this.emit(new EventDetailsLoading());
    try {
      const event = await this.repository.getEventDetails(id);
      const all = await this.repository.getAllEvents();
      // An event without an id is never the one shown, so it is always among the others.
      const others = all.filter((e) => (e.eventId === undefined ? true : String(e.eventId) !== id));
      this.emit(new EventDetailsSuccess(event, others));
    } catch (error) {
      this.emit(new EventDetailsError(printable(error)));
    }
  }
}
