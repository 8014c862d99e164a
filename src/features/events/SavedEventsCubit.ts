import { Cubit } from '../../platform/cubit/Cubit';
import { devLog } from '../../platform/log/log';
import { apiBaseUrl } from '../../shared/remote/apiBaseUrl';
import { plainRequest } from '../../shared/remote/plainRequest';
import { session } from '../../shared/repo/session';
import type { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import type { EventReminders } from './reminders/EventReminders';
import { reminders } from './reminders/sharedReminders';
import {
  SavedEventsError,
  SavedEventsInitial,
  SavedEventsLoading,
  type SavedEventsState,
  SavedEventsSuccess,
  SaveEventErrorState,
  SaveEventLoadingState,
  SaveEventSuccessState,
  UnsaveEventErrorState,
  UnsaveEventLoadingState,
  UnsaveEventSuccessState,
} from './SavedEventsState';

export interface SaveRequestOptions {
  /** The API base address, ending in "/api/". */
  readonly baseUrl?: () => string;
  /** The limit for a whole save or unsave request. */
  readonly timeoutMs?: number;
  /** The reminders that follow the saved list. */
  readonly reminders?: EventReminders;
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * The user's saved events. Save and unsave change `savedEvents` before the request goes out and
 * undo the change when the server does not confirm it.
 */
export class SavedEventsCubit extends Cubit<SavedEventsState> {
  savedEvents: EventModel[] = [];
  private readonly baseUrl: () => string;
  private readonly timeoutMs: number;
  private readonly reminders: EventReminders;

  constructor(
    readonly repository: EventRepository,
    options: SaveRequestOptions = {},
  ) {
    super(new SavedEventsInitial());
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.reminders = options.reminders ?? reminders();
  }

  async fetchSavedEvents(): Promise<void> {
    this.emit(new SavedEventsLoading());
    try {
      this.savedEvents = await this.repository.getSavedEvents();
      void this.reminders.savedEventsLoaded(this.savedEvents);
      this.emit(new SavedEventsSuccess());
    } catch {
      this.emit(new SavedEventsError());
    }
  }

  async saveEvent(event: EventModel): Promise<void> {
    // Before any wait, while the tap still allows asking for the notification permission.
    void this.reminders.eventSaved(event);
    this.savedEvents = [...this.savedEvents, event];
    this.emit(new SaveEventLoadingState());
    const confirmed = await this.send('POST', event, 201);
    if (confirmed) {
      this.emit(new SaveEventSuccessState());
      return;
    }
    this.savedEvents = this.savedEvents.filter((e) => e.eventId !== event.eventId);
    void this.reminders.eventUnsaved(event);
    this.emit(new SaveEventErrorState());
  }

  async unsaveEvent(event: EventModel): Promise<void> {
    this.savedEvents = this.savedEvents.filter((e) => e.eventId !== event.eventId);
    this.emit(new UnsaveEventLoadingState());
    const confirmed = await this.send('DELETE', event, 200);
    if (confirmed) {
      void this.reminders.eventUnsaved(event);
      this.emit(new UnsaveEventSuccessState());
      return;
    }
    this.savedEvents = [...this.savedEvents, event];
    this.emit(new UnsaveEventErrorState());
  }

  /** Sends one save or unsave; true only for exactly the expected status. */
  private async send(method: 'POST' | 'DELETE', event: EventModel, expected: number): Promise<boolean> {
    try {
      const answer = await plainRequest({
        method,
        url: `${this.baseUrl()}events/${String(event.eventId)}/save`,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${session.currentUserProfile?.accessToken ?? ''}`,
          Lang: 'ar',
        },
        timeoutMs: this.timeoutMs,
      });
      if (answer.statusCode === expected) return true;
      devLog(`Error: ${answer.statusCode} - ${bodyText(answer.body)}`);
      return false;
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      devLog(`Request failed: ${error instanceof Error ? error.message : String(error)}${stack}`);
      return false;
    }
  }
}
