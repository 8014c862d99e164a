import type { Kept } from '../../../platform/local-copy/KeptCopy';
import { type SaveOutcome, type SaveRequest, sendSaveRequest } from '../../../shared/remote/saveRequest';
import type { EventModel } from './EventModel';

/**
 * Reads the programme. Each server operation gives its value or throws an `EventException`; the
 * kept-copy operations give nothing when nothing is kept (a repository without a copy keeps none).
 */
export abstract class EventRepository {
  abstract getAllEvents(): Promise<EventModel[]>;
  abstract getEventDetails(id: string): Promise<EventModel>;
  abstract getSavedEvents(): Promise<EventModel[]>;

  /** The programme as last kept on the phone. */
  async keptEvents(): Promise<Kept<EventModel[]> | undefined> {
    return undefined;
  }

  /** The kept programme when it has already been read (start-up reads it early). */
  keptEventsAtHand(): Kept<EventModel[]> | undefined {
    return undefined;
  }

  /** The saved list last kept for this user. */
  async keptSavedEvents(_userId: number): Promise<Kept<EventModel[]> | undefined> {
    return undefined;
  }

  /** Saves (or unsaves) one event at once, as a one-shot request. */
  sendSave(request: SaveRequest): Promise<SaveOutcome> {
    return sendSaveRequest(request);
  }

  /** Keeps the saved list as the user now sees it. */
  async keepSavedEvents(_userId: number, _events: readonly EventModel[]): Promise<void> {}
}
