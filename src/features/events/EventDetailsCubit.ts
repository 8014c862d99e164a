import { Cubit } from '../../platform/cubit/Cubit';
import { type LiveFeed, liveFeed } from '../../platform/live/LiveFeed';
import { keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import { printable } from './data/EventException';
import type { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import { onProgrammeChanged } from './data/programmeChanges';
import {
  EventDetailsError,
  EventDetailsInitial,
  EventDetailsLoading,
  type EventDetailsState,
  EventDetailsSuccess,
} from './EventDetailsState';

/** One event and the rest of the programme; one per details screen. */
export class EventDetailsCubit extends Cubit<EventDetailsState> {
  private readonly stopFollowingProgramme: () => void;

  constructor(
    readonly repository: EventRepository,
    live: LiveFeed = liveFeed(),
  ) {
    super(new EventDetailsInitial());
    // The page shown says at once that its event was cancelled or moved.
    this.stopFollowingProgramme = onProgrammeChanged(live, () => {
      const state = this.state;
      if (state instanceof EventDetailsSuccess && state.event.eventId !== undefined)
        void this.fetchEventDetails(String(state.event.eventId));
    });
  }

  override async close(): Promise<void> {
    this.stopFollowingProgramme();
    await super.close();
  }

  /**
   * The event and the others from the kept programme at once when it holds the event, then from
   * the server; without a server the kept ones stay, marked as a copy.
   */
  async fetchEventDetails(id: string): Promise<void> {
    const kept = this.repository.keptEventsAtHand() ?? (await this.repository.keptEvents());
    const keptEvent = kept?.value.find((e) => e.eventId !== undefined && String(e.eventId) === id);
    if (kept && keptEvent) {
      this.emit(new EventDetailsSuccess(keptEvent, othersThan(id, kept.value), keptCopyNote(kept.keptAt)));
    } else {
      this.emit(new EventDetailsLoading());
    }
    try {
      const event = await this.repository.getEventDetails(id);
      const all = await this.repository.getAllEvents();
      this.emit(new EventDetailsSuccess(event, othersThan(id, all)));
    } catch (error) {
      if (kept && keptEvent) {
        this.emit(
          new EventDetailsSuccess(keptEvent, othersThan(id, kept.value), offlineCopyNote(kept.keptAt)),
        );
      } else {
        this.emit(new EventDetailsError(printable(error)));
      }
    }
  }
}

/** An event without an id is never the one shown, so it is always among the others. */
function othersThan(id: string, all: readonly EventModel[]): EventModel[] {
  return all.filter((e) => (e.eventId === undefined ? true : String(e.eventId) !== id));
}
