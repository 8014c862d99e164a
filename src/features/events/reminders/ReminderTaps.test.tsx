/*
 * Follows the exact alarms question from a saved event through the mounted component to the
 * phone's answer. The reminders are installed as the shared instance before rendering, because the
 * component fetches that instance in its effect and registers the offer on it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type {
  ScheduledNotification,
  ScheduledNotifications,
} from '../../../platform/notifications/ScheduledNotifications';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import { renderWithApp } from '../../../test/renderWithApp';
import { makeEvent } from '../testing/fixtures';
import { EventReminders } from './EventReminders';
import { EXACT_ALARMS_WHY } from './ExactAlarmsDialog';
import { ReminderTaps } from './ReminderTaps';
import { installReminders } from './sharedReminders';

/** A phone whose reminders would come late, asked nothing yet. */
class LateAlarms implements ScheduledNotifications {
  /**
   * Doubles as the memory of having asked: one entry, yes or no, makes exact alarms no longer
   * askable.
   */
  answers: boolean[] = [];
  scheduled: ScheduledNotification[] = [];
  async ensurePermission(): Promise<boolean> {
    return true;
  }
  async schedule(list: readonly ScheduledNotification[]): Promise<void> {
    this.scheduled.push(...list);
  }
  async cancel(): Promise<void> {}
  onOpened(): () => void {
    return () => {};
  }
  async exactAlarmsAskable(): Promise<boolean> {
    return this.answers.length === 0;
  }
  async askExactAlarms(open: boolean): Promise<boolean> {
    this.answers.push(open);
    // True makes the reminders arm everything again; false ends the exchange.
    return open;
  }
}

describe('ReminderTaps', () => {
  it.each([
    ['فتح الإعدادات', true],
    ['ليس الآن', false],
  ])('after a first reminder says why exact alarms matter; "%s" gives %s', async (button, open) => {
    const phone = new LateAlarms();
    const reminders = new EventReminders(phone, new MemoryPreferencesStore(), () => new Date(2026, 0, 25, 9));
    installReminders(reminders);
    renderWithApp(<ReminderTaps subscribe={() => () => {}} />);
    // Arming at start asks nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The save resolves without waiting for the dialog's answer; otherwise this await would never
    // finish, as the button is clicked only afterwards.
    await reminders.eventSaved(makeEvent({ eventId: 3, startTime: '2026-01-25T17:30:00' }));
    // Found asynchronously because the dialog component is loaded lazily when the offer arrives.
    const dialog = await screen.findByRole('dialog', { name: 'تذكير في موعده تمامًا' });
    expect(dialog.textContent).toContain(EXACT_ALARMS_WHY);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(phone.answers).toEqual([open]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
