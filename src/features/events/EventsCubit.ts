import { Cubit } from '../../platform/cubit/Cubit';
import { useCubit } from '../../platform/cubit/CubitProvider';
import type { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import { EventsError, EventsInitial, EventsLoading, type EventsState, EventsSuccess } from './EventsState';
import type { EventReminders } from './reminders/EventReminders';
import { reminders } from './reminders/sharedReminders';

export const EVENTS_LOAD_FAILED =
  'حدث خطأ أثناء جلب الفعاليات، اذا تكرر هذا الخطأ معك لعدة مرات سجل خروجك من الحساب، ثم سجل دخول مرة اخرى';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day on the local clock in the programme's form, "YYYY-MM-DD". */
export function calendarDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The programme and the selected day; one app-wide instance. */
export class EventsCubit extends Cubit<EventsState> {
  /** Every event in server order. */
  allEvents: EventModel[] = [];
  selectedDate: string | undefined = undefined;
  /** The selected day's events, in server order. */
  filteredEvents: EventModel[] = [];

  constructor(
    readonly repository: EventRepository,
    private readonly now: () => Date = () => new Date(),
    private readonly eventReminders: EventReminders = reminders(),
  ) {
    super(new EventsInitial());
  }

  /** The app-wide instance. A hook in all but name: call it at the top of a component. */
  static get(): EventsCubit {
    // biome-ignore lint/correctness/useHookAtTopLevel: the lookup is the hook; callers follow the hook rules
    return useCubit(EventsCubit);
  }

  async fetchAllEvents(): Promise<void> {
    this.emit(new EventsLoading());
    let events: EventModel[];
    try {
      events = await this.repository.getAllEvents();
    } catch {
      this.emit(new EventsError(EVENTS_LOAD_FAILED));
      return;
    }
    this.allEvents = events;
    void this.eventReminders.programmeLoaded(events);
    const first = events[0];
    if (first === undefined) {
      this.emit(new EventsSuccess([]));
      return;
    }
    // Exact text: a day written without leading zeros never counts as today.
    const today = calendarDate(this.now());
    const day = events.some((e) => e.eventDate === today) ? today : first.eventDate;
    this.filterEventsByDate(day);
  }

  /** Selects a day from the events already loaded; no server call. */
  filterEventsByDate(date: string): void {
    this.selectedDate = date;
    this.filteredEvents = this.allEvents.filter((e) => e.eventDate === date);
    this.emit(new EventsSuccess(this.filteredEvents));
  }

  /** The distinct days in order of first appearance, unsorted. */
  getUniqueDates(): string[] {
    return [...new Set(this.allEvents.map((e) => e.eventDate))];
  }
}
