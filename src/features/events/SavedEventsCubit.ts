import { Cubit } from '../../platform/cubit/Cubit';
import { type LiveFeed, liveFeed } from '../../platform/live/LiveFeed';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import { type SaveWishes, saveWishes } from '../../shared/local/SaveWishes';
import { SAVE_LIMIT_MS } from '../../shared/remote/timeLimits';
import { session } from '../../shared/repo/session';
import { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import { onProgrammeChanged } from './data/programmeChanges';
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
  SaveEventQueuedState,
  SaveEventSuccessState,
  UnsaveEventErrorState,
  UnsaveEventLoadingState,
  UnsaveEventQueuedState,
  UnsaveEventSuccessState,
} from './SavedEventsState';

export interface SaveRequestOptions {
  /** The API base address, ending in "/api/". */
  readonly baseUrl?: () => string;
  /** The limit for a whole save or unsave request. */
  readonly timeoutMs?: number;
  /** The reminders that follow the saved list. */
  readonly reminders?: EventReminders;
  /** Where saves made without a server wait; the app's one queue unless a test gives its own. */
  readonly wishes?: SaveWishes;
}

const currentUserId = (): number => session.currentUserProfile?.user.userId ?? 0;

/**
 * The user's saved events. Save and unsave change `savedEvents` before the request goes out; a
 * refusal undoes the change, while a request that finds no server is kept and sent later.
 */
export class SavedEventsCubit extends Cubit<SavedEventsState> {
  savedEvents: EventModel[] = [];
  /** Set while the list shown is the phone's kept copy rather than the server's answer. */
  copy: CopyNote | null = null;
  private readonly baseUrl: (() => string) | undefined;
  private readonly timeoutMs: number;
  private readonly reminders: EventReminders;
  private readonly wishes: SaveWishes;
  /** Whose list `savedEvents` is; the app-wide holder outlives a sign-out. */
  private loadedFor: number | null = null;

  private readonly stopFollowingProgramme: () => void;

  constructor(
    readonly repository: EventRepository,
    options: SaveRequestOptions & { live?: LiveFeed } = {},
  ) {
    super(new SavedEventsInitial());
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? SAVE_LIMIT_MS;
    this.reminders = options.reminders ?? reminders();
    this.wishes = options.wishes ?? saveWishes;
    // A saved event cancelled or moved: the list and its reminders follow at once.
    this.stopFollowingProgramme = onProgrammeChanged(options.live ?? liveFeed(), () => {
      if (this.loadedFor !== null) void this.fetchSavedEvents();
    });
  }

  override async close(): Promise<void> {
    this.stopFollowingProgramme();
    await super.close();
  }

  private applyWishes(events: readonly EventModel[]): Promise<EventModel[]> {
    return this.wishes.applied('events', events, (e) => e.eventId, EventModel.fromJson);
  }

  /** The kept list first when there is one, then the server's with the unsent wishes on top. */
  async fetchSavedEvents(): Promise<void> {
    const userId = currentUserId();
    if (this.loadedFor !== userId) {
      // Never another user's list, not even for a moment.
      this.savedEvents = [];
      this.copy = null;
      this.loadedFor = userId;
    }
    const kept = await this.repository.keptSavedEvents(userId);
    if (kept) {
      this.savedEvents = await this.applyWishes(kept.value);
      this.copy = keptCopyNote(kept.keptAt);
      this.emit(new SavedEventsSuccess());
    } else {
      this.emit(new SavedEventsLoading());
    }
    // The wishes go first, so that the list asked for next already holds them.
    await this.wishes.flush();
    try {
      const fresh = await this.repository.getSavedEvents();
      if (this.loadedFor !== currentUserId()) return;
      this.savedEvents = await this.applyWishes(fresh);
      void this.reminders.savedEventsLoaded(this.savedEvents);
      this.copy = null;
      this.emit(new SavedEventsSuccess());
      void this.keep();
    } catch {
      if (kept) this.copy = offlineCopyNote(kept.keptAt);
      this.emit(new SavedEventsError());
    }
  }

  async saveEvent(event: EventModel): Promise<void> {
    // Before any wait, while the tap still allows asking for the notification permission.
    void this.reminders.eventSaved(event);
    const outcome = await this.send(event, true, () => {
      this.savedEvents = [...this.savedEvents, event];
      this.emit(new SaveEventLoadingState());
    });
    if (outcome === 'refused') {
      this.savedEvents = this.savedEvents.filter((e) => e.eventId !== event.eventId);
      void this.reminders.eventUnsaved(event);
      this.emit(new SaveEventErrorState());
    } else {
      this.emit(outcome === 'confirmed' ? new SaveEventSuccessState() : new SaveEventQueuedState());
    }
    void this.keep();
  }

  async unsaveEvent(event: EventModel): Promise<void> {
    const outcome = await this.send(event, false, () => {
      this.savedEvents = this.savedEvents.filter((e) => e.eventId !== event.eventId);
      this.emit(new UnsaveEventLoadingState());
    });
    if (outcome === 'refused') {
      this.savedEvents = [...this.savedEvents, event];
      this.emit(new UnsaveEventErrorState());
    } else {
      // Confirmed or waiting to be sent: the user no longer wants the reminder either way.
      void this.reminders.eventUnsaved(event);
      this.emit(outcome === 'confirmed' ? new UnsaveEventSuccessState() : new UnsaveEventQueuedState());
    }
    void this.keep();
  }

  /**
   * Another screen's holder saved (or unsaved) `event` and sent the request itself: the list takes
   * the change at once, without a request of its own.
   */
  followSave(event: EventModel, saved: boolean): void {
    const others = this.savedEvents.filter((e) => e.eventId !== event.eventId);
    const listed = others.length !== this.savedEvents.length;
    if (saved === listed) return;
    this.savedEvents = saved ? [...others, event] : others;
    this.emit(new SavedEventsSuccess());
    void this.keep();
  }

  /**
   * Kept first (`shown` then draws the change), then sent at once unless earlier wishes still wait;
   * one that finds no server stays kept.
   */
  private async send(
    event: EventModel,
    save: boolean,
    shown: () => void,
  ): Promise<'confirmed' | 'refused' | 'queued'> {
    const sendNow = () =>
      this.repository.sendSave({
        collection: 'events',
        id: event.eventId,
        save,
        baseUrl: this.baseUrl,
        timeoutMs: this.timeoutMs,
      });
    // An event without an id cannot be kept for later: it is sent once, as it is.
    if (event.eventId === undefined) {
      shown();
      const outcome = await sendNow();
      return outcome.kind === 'confirmed' ? 'confirmed' : 'refused';
    }
    const wish = { collection: 'events' as const, id: event.eventId, save, item: event.toJson() };
    const outcome = await this.wishes.keepAndSend(wish, sendNow, shown);
    if (outcome === 'queued' || outcome.kind === 'unreachable') return 'queued';
    return outcome.kind;
  }

  private async keep(): Promise<void> {
    if (this.loadedFor === null || this.loadedFor !== currentUserId()) return;
    await this.repository.keepSavedEvents(this.loadedFor, this.savedEvents);
  }
}
