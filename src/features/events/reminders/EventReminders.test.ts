/*
 * Drives `EventReminders` with a fake notification platform, an in-memory preference store and a
 * controlled clock, then compares the reminders left pending. Saves, loaded lists, lead-time
 * changes and sign-out act on the same instance in turn, so the order of calls within a test
 * matters. A restart is played by a new instance with an empty platform on the old store: whatever
 * it arms must have come from the kept data.
 */
import { describe, expect, it } from 'vitest';
import type {
  ScheduledNotification,
  ScheduledNotifications,
} from '../../../platform/notifications/ScheduledNotifications';
import type { PreferenceValue } from '../../../platform/preferences/PreferencesStore';
import { makeEvent } from '../testing/fixtures';
import { EventReminders, ReminderKeys } from './EventReminders';

/** Records what is scheduled and cancelled, as the phone would keep it. */
class FakePlatform implements ScheduledNotifications {
  /**
   * Keyed by notification id, so scheduling an id again replaces its earlier entry, and a moved
   * event shows one time.
   */
  readonly pending = new Map<number, ScheduledNotification>();
  /**
   * Counts permission requests, so a test can tell a save that asks from a loaded list that must
   * not.
   */
  asked = 0;
  constructor(public allowed = true) {}
  async ensurePermission(): Promise<boolean> {
    this.asked += 1;
    return this.allowed;
  }
  async schedule(list: readonly ScheduledNotification[]): Promise<void> {
    for (const n of list) this.pending.set(n.id, n);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }
  async exactAlarmsAskable(): Promise<boolean> {
    return false;
  }
  async askExactAlarms(): Promise<boolean> {
    return false;
  }
  onOpened(): () => void {
    return () => {};
  }
  /**
   * Takes the id offset off, so the keys read as event ids: 1_900_000_002 becomes 2.
   */
  times(): Record<number, string> {
    return Object.fromEntries([...this.pending.values()].map((n) => [n.id - 1_900_000_000, hhmm(n.at)]));
  }
}

/**
 * Local getters match the local fields `morning` is built from, so the expected times do not hang
 * on the machine's zone.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * `values` is exposed so that tests can seed a damaged entry or see that a key is gone.
 */
function memoryStore() {
  const values = new Map<string, PreferenceValue>();
  return {
    values,
    get: async (k: string) => values.get(k),
    set: async (k: string, v: PreferenceValue) => void values.set(k, v),
    remove: async (k: string) => void values.delete(k),
  };
}

/**
 * Both events fall on the day of `morning`, hours after 09:00, so their default reminders at 17:20
 * and 17:50 are still ahead.
 */
const talk = makeEvent({ eventId: 1, eventTitle: 'ندوة', startTime: '2026-01-25T17:30:00' });
const signing = makeEvent({ eventId: 2, eventTitle: 'توقيع', startTime: '2026-01-25T18:00:00' });
// Phone clock, local fields: the programme's wall clock is the phone's.
const morning = () => new Date(2026, 0, 25, 9, 0);

function setUp(allowed = true) {
  const platform = new FakePlatform(allowed);
  const store = memoryStore();
  return { platform, store, reminders: new EventReminders(platform, store, morning) };
}

describe('EventReminders', () => {
  it('schedules a saved event ten minutes before by default, with its title, hall and time', async () => {
    const { platform, reminders } = setUp();
    await reminders.eventSaved(talk);
    expect(platform.times()).toEqual({ 1: '17:20' });
    const [shown] = platform.pending.values();
    expect(shown?.title).toBe('يبدأ بعد 10 دقائق: ندوة');
    expect(shown?.body).toBe('قاعة 1 · \u20665:30 PM\u2069');
    // The notification's data must lead back to the event, since it is what `eventOf` reads.
    expect(EventReminders.eventOf(shown?.data ?? '')?.eventId).toBe(1);
  });

  it('arms a reminder that was ahead at the tap, however late the queue gets to it', async () => {
    const platform = new FakePlatform();
    // Ten seconds before the 17:20 reminder. The call below is not awaited at once, so the clock
    // can move to 17:20:30 while the save is under way; judged by that later time, the reminder
    // would count as past.
    let clock = new Date(2026, 0, 25, 17, 19, 50);
    const reminders = new EventReminders(platform, memoryStore(), () => clock);
    const saving = reminders.eventSaved(talk);
    // The clock passes the reminder's time before the saved list is even read.
    clock = new Date(2026, 0, 25, 17, 20, 30);
    await saving;
    expect(platform.times()).toEqual({ 1: '17:20' });
  });

  it('follows save, unsave, a new lead time, a moved event and sign-out', async () => {
    const { platform, store, reminders } = setUp();
    await reminders.eventSaved(talk);
    await reminders.eventSaved(signing);
    await reminders.eventUnsaved(talk);
    expect(platform.times()).toEqual({ 2: '17:50' });

    await reminders.setLeadMinutes(30);
    expect(platform.times()).toEqual({ 2: '17:30' });
    // The title's wording follows the number too: the Arabic noun for minutes differs between 10
    // and 30.
    expect(platform.pending.get(1_900_000_002)?.title).toBe('يبدأ بعد 30 دقيقة: توقيع');

    const moved = makeEvent({ eventId: 2, eventTitle: 'توقيع', startTime: '2026-01-25T19:00:00' });
    // The programme also holds `talk`, unsaved above, and it gets no reminder: a loaded programme
    // updates saved events without adding others.
    await reminders.programmeLoaded([talk, moved]);
    expect(platform.times()).toEqual({ 2: '18:30' });

    // A lead of 0 takes the reminders off but not the saved list. The next lead of 5 arms event 2
    // again, from its moved start: 19:00 less 5 minutes is 18:55.
    await reminders.setLeadMinutes(0);
    expect(platform.times()).toEqual({});
    await reminders.setLeadMinutes(5);
    expect(platform.times()).toEqual({ 2: '18:55' });

    await reminders.clear();
    expect(platform.times()).toEqual({});
    expect(store.values.has(ReminderKeys.kept)).toBe(false);
  });

  it('takes off the reminder of a cancelled event, and arms it again when the event is brought back', async () => {
    const { platform, store, reminders } = setUp();
    await reminders.eventSaved(talk);
    await reminders.eventSaved(signing);
    const cancelled = makeEvent({
      eventId: 2,
      eventTitle: 'توقيع',
      startTime: signing.startTime,
      status: 'cancelled',
    });
    await reminders.programmeLoaded([talk, cancelled]);
    expect(platform.times()).toEqual({ 1: '17:20' });
    // The saved list as the server then gives it still holds the cancelled event: nothing comes back.
    await reminders.savedEventsLoaded([talk, cancelled]);
    expect(platform.times()).toEqual({ 1: '17:20' });
    // The restart must not bring the cancelled event back either, so its state has to survive in
    // the store.
    const restarted = new FakePlatform();
    await new EventReminders(restarted, store, morning).restore();
    expect(restarted.times()).toEqual({ 1: '17:20' });
    // No new save happens here, so event 2 can return only because it stayed among the kept events
    // while cancelled.
    await reminders.programmeLoaded([talk, signing]);
    expect(platform.times()).toEqual({ 1: '17:20', 2: '17:50' });
  });

  it('takes off the reminder of a cancelled event when the saved list tells of it before the programme', async () => {
    const { platform, reminders } = setUp();
    await reminders.eventSaved(talk);
    await reminders.eventSaved(signing);
    const cancelled = makeEvent({
      eventId: 2,
      eventTitle: 'توقيع',
      startTime: signing.startTime,
      status: 'cancelled',
    });
    // The reverse order of the test above: the saved list alone must be enough to take the
    // reminder off, and the programme that follows must not restore it.
    await reminders.savedEventsLoaded([talk, cancelled]);
    expect(platform.times()).toEqual({ 1: '17:20' });
    await reminders.programmeLoaded([talk, cancelled]);
    expect(platform.times()).toEqual({ 1: '17:20' });
  });

  it('keeps exactly the server saved list, without asking, and arms it again after a restart', async () => {
    const { platform, store, reminders } = setUp();
    await reminders.eventSaved(talk);
    // The server's list wins in both directions: `talk` is dropped though it was saved here, and
    // `signing` is armed though it was not.
    await reminders.savedEventsLoaded([signing]);
    expect(platform.times()).toEqual({ 2: '17:50' });
    // The one request came from `eventSaved`; loading a list adds none.
    expect(platform.asked).toBe(1);

    const restarted = new FakePlatform();
    await new EventReminders(restarted, store, morning).restore();
    expect(restarted.times()).toEqual({ 2: '17:50' });
  });

  it('schedules nothing already past, nothing unreadable, and tells when notifications are refused', async () => {
    const { platform, reminders } = setUp(false);
    let refused = 0;
    reminders.onPermissionRefused(() => {
      refused += 1;
    });
    await reminders.eventSaved(talk);
    expect(refused).toBe(1);
    expect(platform.times()).toEqual({});

    platform.allowed = true;
    // Ten minutes before 09:05 is 08:55, already past at the fixed 09:00.
    await reminders.eventSaved(makeEvent({ eventId: 3, startTime: '2026-01-25T09:05:00' }));
    await reminders.eventSaved(makeEvent({ eventId: 4, startTime: 'soon' }));
    // Event 1 was saved while notifications were refused, and it is armed now without a second
    // save, so the refusal did not lose it.
    expect(platform.times()).toEqual({ 1: '17:20' });
  });

  it('reads a kept list it cannot understand as empty', async () => {
    const { platform, store, reminders } = setUp();
    // Valid JSON of the wrong shape, so parsing succeeds and the check for a list has to catch it.
    store.values.set(ReminderKeys.kept, '{"not":"a list"}');
    await reminders.restore();
    expect(platform.times()).toEqual({});
    expect(EventReminders.eventOf('not json')).toBeUndefined();
  });
});
