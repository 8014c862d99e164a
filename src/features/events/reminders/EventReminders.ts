import { devLog } from '../../../platform/log/log';
import type { ScheduledNotifications } from '../../../platform/notifications/ScheduledNotifications';
import type { PreferenceValue } from '../../../platform/preferences/PreferencesStore';
import { asArray, asObject } from '../../../shared/json/readJson';
import { EventModel } from '../data/EventModel';
import { formatJm } from '../eventTime';
import { eventSpan } from '../nowAndNext';

/** The lead times the settings offer, in minutes; 0 turns reminders off. */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;
export const DEFAULT_REMINDER_LEAD = 10;

export const ReminderKeys = {
  leadMinutes: 'reminderLeadMinutes',
  kept: 'eventReminders',
} as const;

/** The part of the preferences store the reminders use. */
export interface ReminderStore {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reminder notifications keep clear of the ids push messages take. */
const REMINDER_ID_BASE = 1_900_000_000;

/** "5 دقائق", "15 دقيقة": Arabic counts from 11 up take the singular. */
export function minutesText(minutes: number): string {
  return minutes >= 3 && minutes <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`;
}

/** The real instant of a wall-clock moment, on the phone's own clock. */
function onPhoneClock(wall: Date): Date {
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
}

function eventJson(event: EventModel): Record<string, unknown> {
  return {
    event_id: event.eventId,
    event_title: event.eventTitle,
    event_description: event.eventDescription,
    event_date: event.eventDate,
    start_time: event.startTime,
    end_time: event.endTime,
    hall: event.hall.toJson(),
    status: event.status,
  };
}

/**
 * Reminders before saved events. What is scheduled is kept in the preferences (the events as
 * saved), so a restart arms them again and a changed programme moves them; the notification's
 * data is the event itself, so a tap can open its page.
 */
export class EventReminders {
  private kept: EventModel[] | undefined;
  private readonly refusedListeners = new Set<() => void>();
  /** Says why exact alarms matter and gives the user's choice to open the phone's screen. */
  private exactAlarmsOffer: (() => Promise<boolean>) | undefined;
  private offeringExactAlarms = false;
  /** One change at a time, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly platform: ScheduledNotifications,
    private readonly store: ReminderStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async leadMinutes(): Promise<number> {
    const value = await this.store.get(ReminderKeys.leadMinutes);
    return typeof value === 'number' && (REMINDER_LEADS as readonly number[]).includes(value)
      ? value
      : DEFAULT_REMINDER_LEAD;
  }

  /** A new lead time, applied to every kept reminder. */
  setLeadMinutes(minutes: number): Promise<void> {
    return this.serial(async () => {
      await this.store.set(ReminderKeys.leadMinutes, minutes);
      const events = await this.load();
      await this.platform.cancel(events.map(reminderId));
      if (minutes > 0 && events.length > 0) await this.arm(events, true);
    });
  }

  /** Called on the user's tap that saves an event: asks for the permission the first time. */
  eventSaved(event: EventModel): Promise<void> {
    // Whether a reminder is still ahead is decided at the tap, not when the queue gets to it.
    const tappedAt = this.now().getTime();
    return this.serial(async () => {
      const events = (await this.load()).filter((e) => e.eventId !== event.eventId);
      events.push(event);
      await this.keep(events);
      // All of them: those kept while notifications were refused come back once they are allowed.
      await this.arm(events, true, tappedAt);
    });
  }

  eventUnsaved(event: EventModel): Promise<void> {
    return this.serial(async () => {
      const events = await this.load();
      await this.keep(events.filter((e) => e.eventId !== event.eventId));
      await this.platform.cancel([reminderId(event)]);
    });
  }

  /** The saved list as the server gives it: reminders for exactly these, never asking. */
  savedEventsLoaded(saved: readonly EventModel[]): Promise<void> {
    return this.serial(async () => {
      const before = await this.load();
      const ids = new Set(saved.map((e) => e.eventId));
      // Unsaved ones go, and so do cancelled ones, whichever list tells of the cancellation first.
      const gone = [...before.filter((e) => !ids.has(e.eventId)), ...saved.filter((e) => e.cancelled)];
      await this.platform.cancel(gone.map(reminderId));
      await this.keep([...saved]);
      await this.arm(saved, false);
    });
  }

  /** The programme as loaded: kept reminders follow a moved, renamed or re-placed event. */
  programmeLoaded(programme: readonly EventModel[]): Promise<void> {
    return this.serial(async () => {
      const byId = new Map(programme.map((e) => [e.eventId, e]));
      const before = await this.load();
      const changed: EventModel[] = [];
      const after = before.map((kept) => {
        const fresh = byId.get(kept.eventId);
        if (!fresh || sameReminder(kept, fresh)) return kept;
        changed.push(fresh);
        return fresh;
      });
      if (changed.length === 0) return;
      devLog(`Reminders moved for events ${changed.map((e) => String(e.eventId)).join(', ')}`);
      await this.keep(after);
      await this.platform.cancel(changed.map(reminderId));
      await this.arm(changed, false);
    });
  }

  /** Arms every kept reminder again (a new start of the app). */
  restore(): Promise<void> {
    return this.serial(async () => {
      await this.arm(await this.load(), false);
    });
  }

  /** The phone's clock was set or its zone changed: every reminder is placed again on the new clock. */
  clockChanged(): Promise<void> {
    return this.serial(async () => {
      const events = await this.load();
      await this.platform.cancel(events.map(reminderId));
      await this.arm(events, false);
    });
  }

  /** Sign-out: nothing of this user's reminds the next one. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.platform.cancel((await this.load()).map(reminderId));
      this.kept = [];
      await this.store.remove(ReminderKeys.kept);
    });
  }

  /** The event a tapped reminder is about, or undefined for data of another kind. */
  static eventOf(data: string): EventModel | undefined {
    try {
      return EventModel.fromJson(JSON.parse(data));
    } catch {
      return undefined;
    }
  }

  /** The taps on this app's reminders. */
  onOpened(listener: (data: string) => void): () => void {
    return this.platform.onOpened(listener);
  }

  onPermissionRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** Installs the one place that explains exact alarms to the user and gets their choice. */
  onExactAlarmsOffer(offer: () => Promise<boolean>): () => void {
    this.exactAlarmsOffer = offer;
    return () => {
      if (this.exactAlarmsOffer === offer) this.exactAlarmsOffer = undefined;
    };
  }

  /**
   * After a reminder the user asked for: when the phone would deliver it late, says why once per
   * install and, if the user agrees, opens the phone's screen; allowed, every reminder is exact.
   */
  private async offerExactAlarms(): Promise<void> {
    const offer = this.exactAlarmsOffer;
    if (!offer || this.offeringExactAlarms) return;
    this.offeringExactAlarms = true;
    try {
      if (!(await this.platform.exactAlarmsAskable())) return;
      if (await this.platform.askExactAlarms(await offer())) await this.restore();
    } finally {
      this.offeringExactAlarms = false;
    }
  }

  private async arm(events: readonly EventModel[], mayAsk: boolean, asOf?: number): Promise<void> {
    const lead = await this.leadMinutes();
    if (lead === 0 || events.length === 0) return;
    const now = asOf ?? this.now().getTime();
    const due = events.flatMap((event) => {
      // A cancelled event has nothing to remind of; its reminder was taken off when it changed.
      if (event.cancelled) return [];
      const span = eventSpan(event);
      if (!span || event.eventId === undefined) return [];
      const at = new Date(onPhoneClock(span.start).getTime() - lead * 60_000);
      if (at.getTime() <= now) return [];
      const hall = event.hall.hallName;
      // The time keeps its own left-to-right order inside the Arabic line.
      const time = `\u2066${formatJm(event.startTime)}\u2069`;
      return [
        {
          id: reminderId(event),
          title: `يبدأ بعد ${minutesText(lead)}: ${event.eventTitle}`,
          body: hall ? `${hall} · ${time}` : time,
          at,
          data: JSON.stringify(eventJson(event)),
        },
      ];
    });
    if (due.length === 0) return;
    if (mayAsk) {
      const allowed = await this.platform.ensurePermission();
      if (!allowed) {
        for (const listener of this.refusedListeners) listener();
        return;
      }
    }
    await this.platform.schedule(due);
    // Not awaited: the user's answer must not hold up the other reminder changes.
    if (mayAsk) {
      this.offerExactAlarms().catch((error: unknown) => devLog(`Exact alarms not offered: ${String(error)}`));
    }
  }

  private async load(): Promise<EventModel[]> {
    if (this.kept) return this.kept;
    const raw = await this.store.get(ReminderKeys.kept);
    let events: EventModel[] = [];
    if (typeof raw === 'string') {
      try {
        events = asArray(JSON.parse(raw), 'reminders').map((item) =>
          EventModel.fromJson(asObject(item, 'event')),
        );
      } catch {
        // written by another version: start again rather than misread it
        events = [];
      }
    }
    this.kept = events;
    return events;
  }

  private async keep(events: EventModel[]): Promise<void> {
    this.kept = events;
    await this.store.set(ReminderKeys.kept, JSON.stringify(events.map(eventJson)));
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch((error: unknown) => {
      devLog(`Reminder change failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.queue as Promise<void>;
  }
}

function reminderId(event: EventModel): number {
  return REMINDER_ID_BASE + (event.eventId ?? 0);
}

function sameReminder(a: EventModel, b: EventModel): boolean {
  return (
    a.startTime === b.startTime &&
    a.eventTitle === b.eventTitle &&
    a.hall.hallName === b.hall.hallName &&
    a.cancelled === b.cancelled
  );
}
