import { type ClockChange, type ClockWatcher, clockWatcher } from '../../platform/clock/ClockWatcher';
import { Cubit } from '../../platform/cubit/Cubit';
import { useCubit } from '../../platform/cubit/CubitProvider';
import { type LiveFeed, liveFeed } from '../../platform/live/LiveFeed';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import type { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import { onProgrammeChanged } from './data/programmeChanges';
import { EventsError, EventsInitial, EventsLoading, type EventsState, EventsSuccess } from './EventsState';
import { isRunning } from './nowAndNext';
import type { EventReminders } from './reminders/EventReminders';
import { reminders } from './reminders/sharedReminders';

export const EVENTS_LOAD_FAILED =
  'حدث خطأ أثناء جلب الفعاليات، إذا تكرر هذا الخطأ معك لعدة مرات سجل خروجك من الحساب، ثم سجل دخول مرة أخرى';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day on the local clock in the programme's form, "YYYY-MM-DD". */
export function calendarDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The programme and the selected day; one app-wide instance. It starts from the phone's kept copy
 * when start-up has read one, so the first frame already lists today's events.
 */
export class EventsCubit extends Cubit<EventsState> {
  /** Every event in server order. */
  allEvents: EventModel[] = [];
  selectedDate: string | undefined = undefined;
  /** The selected day's events, in server order. */
  filteredEvents: EventModel[] = [];
  /** Set while what is listed is the kept copy rather than the server's answer. */
  copy: CopyNote | null = null;
  /** The day the programme opened on: today, or the first day when today has no events. */
  openingDate: string | undefined = undefined;

  private readonly stopWatchingClock: () => void;
  private readonly stopFollowingProgramme: () => void;

  constructor(
    readonly repository: EventRepository,
    private readonly now: () => Date = () => new Date(),
    private readonly eventReminders: EventReminders = reminders(),
    clock: ClockWatcher = clockWatcher(),
    live: LiveFeed = liveFeed(),
  ) {
    super(new EventsInitial());
    const kept = repository.keptEventsAtHand();
    if (kept) this.show(kept.value, keptCopyNote(kept.keptAt));
    this.stopWatchingClock = clock.subscribe((change) => this.clockMoved(change));
    // A cancelled or moved event shows as such at once, and its reminder follows.
    this.stopFollowingProgramme = onProgrammeChanged(live, () => {
      if (this.state instanceof EventsSuccess) void this.fetchAllEvents();
    });
  }

  override async close(): Promise<void> {
    this.stopWatchingClock();
    this.stopFollowingProgramme();
    await super.close();
  }

  /** The app-wide instance. A hook in all but name: call it at the top of a component. */
  static get(): EventsCubit {
    // biome-ignore lint/correctness/useHookAtTopLevel: the lookup is the hook; callers follow the hook rules
    return useCubit(EventsCubit);
  }

  /**
   * Shows the kept copy at once when there is one (no loading state then), asks the server, and
   * shows its answer; without a server the copy stays, marked as such. Without a copy a failure
   * is the error state.
   */
  async fetchAllEvents(): Promise<void> {
    let kept = this.repository.keptEventsAtHand();
    if (!kept) this.emit(new EventsLoading());
    // Asked at once; the copy is read meanwhile.
    const answer = this.repository.getAllEvents();
    answer.catch(() => undefined);
    if (!kept) {
      kept = await this.repository.keptEvents();
      if (kept && this.state instanceof EventsLoading) this.show(kept.value, keptCopyNote(kept.keptAt));
    } else if (!(this.state instanceof EventsSuccess)) {
      // Not listed yet; once listed it is the copy, or an answer the copy also holds.
      this.show(kept.value, keptCopyNote(kept.keptAt));
    }
    let events: EventModel[];
    try {
      events = await answer;
    } catch {
      if (kept && this.state instanceof EventsSuccess) {
        this.copy = offlineCopyNote(this.copy?.keptAt ?? kept.keptAt);
        this.emit(new EventsSuccess(this.filteredEvents, this.copy));
      } else {
        this.emit(new EventsError(EVENTS_LOAD_FAILED));
      }
      return;
    }
    this.show(events, null);
  }

  /** Lists a programme and selects today, or the first event's day. */
  private show(events: EventModel[], copy: CopyNote | null): void {
    this.allEvents = events;
    void this.eventReminders.programmeLoaded(events);
    const first = events[0];
    if (first === undefined) {
      this.copy = copy;
      this.emit(new EventsSuccess([], copy));
      return;
    }
    const day = this.todayOr(first.eventDate);
    this.openingDate = day;
    // The answer replacing a copy keeps the day chosen on the copy, when it still has it.
    const chosen = this.selectedDate;
    const replacingCopy = this.copy !== null && copy === null && this.state instanceof EventsSuccess;
    this.copy = copy;
    if (replacingCopy && chosen !== undefined && events.some((e) => e.eventDate === chosen)) {
      this.filterEventsByDate(chosen);
      return;
    }
    this.filterEventsByDate(day);
  }

  /** Today when the programme has it, else the given day. */
  private todayOr(fallback: string): string {
    // Exact text: a day written without leading zeros never counts as today.
    const today = calendarDate(this.now());
    return this.allEvents.some((e) => e.eventDate === today) ? today : fallback;
  }

  /**
   * The day turned or the clock was set: "today" moves on once, and so does the tab's day when it
   * showed today; a clock set by hand or a new zone also arms the reminders again.
   */
  private clockMoved(change: ClockChange): void {
    if (change === 'jumped') void this.eventReminders.clockChanged();
    const first = this.allEvents[0];
    const before = this.openingDate;
    if (first === undefined || before === undefined || !(this.state instanceof EventsSuccess)) return;
    const day = this.todayOr(first.eventDate);
    if (day === before) {
      // Same day: the lists stay, but now and next are read again.
      if (change === 'jumped') this.emit(new EventsSuccess(this.filteredEvents, this.copy));
      return;
    }
    this.openingDate = day;
    if (this.selectedDate === before) this.filterEventsByDate(day);
    else this.emit(new EventsSuccess(this.filteredEvents, this.copy));
  }

  /** Selects a day from the events already loaded; no server call. */
  filterEventsByDate(date: string): void {
    this.selectedDate = date;
    this.filteredEvents = this.allEvents.filter((e) => e.eventDate === date);
    this.emit(new EventsSuccess(this.filteredEvents, this.copy));
  }

  /**
   * The opening day's events, whatever day the events tab shows now, after those of an earlier
   * day still running (an evening's event past midnight).
   */
  get todayEvents(): EventModel[] {
    const day = this.openingDate;
    if (day === undefined) return [];
    const now = this.now();
    const carried = this.allEvents.filter((e) => e.eventDate < day && isRunning(e, now));
    return [...carried, ...this.allEvents.filter((e) => e.eventDate === day)];
  }

  /** The distinct days in order of first appearance, unsorted. */
  getUniqueDates(): string[] {
    return [...new Set(this.allEvents.map((e) => e.eventDate))];
  }
}
