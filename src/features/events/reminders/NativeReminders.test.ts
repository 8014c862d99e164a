/*
 * Runs the reminders through the real notification adapter over a fake plugin, to check when
 * permission and exact alarms are asked for. The plugin and the preferences are created by the
 * test and passed to every start, so reusing them models a restart and new ones model a new
 * install.
 */
import { describe, expect, it } from 'vitest';
import { NativeScheduledNotifications } from '../../../platform/notifications/NativeScheduledNotifications';
import { FakeSchedulingPlugin as FakePlugin } from '../../../platform/notifications/testing/FakeSchedulingPlugin';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import { makeEvent } from '../testing/fixtures';
import { EventReminders } from './EventReminders';

const talk = makeEvent({ eventId: 1, startTime: '2026-01-25T17:30:00' });
const signing = makeEvent({ eventId: 2, startTime: '2026-01-25T18:00:00' });
const morning = () => new Date(2026, 0, 25, 9, 0);

/** One start of the app: the adapter and the reminders over what survives a restart. */
function start(plugin: FakePlugin, flags: MemoryPreferencesStore, answer: boolean) {
  // The same preferences serve the adapter and the reminders, so both the kept events and the
  // record of having asked outlive a start.
  const reminders = new EventReminders(new NativeScheduledNotifications(plugin, flags), flags, morning);
  const offers: string[] = [];
  reminders.onExactAlarmsOffer(async () => {
    offers.push('why');
    return answer;
  });
  return { reminders, offers };
}

/**
 * The offer of exact alarms is not awaited by the save that triggers it, so tests yield to the
 * timer queue before looking at its effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reminders on Android, over the plugin', () => {
  it('asks nothing at start-up: without the permission nothing reaches the plugin’s schedule', async () => {
    const plugin = new FakePlugin();
    plugin.display = 'prompt';
    const flags = new MemoryPreferencesStore();
    await flags.set('eventReminders', JSON.stringify([]));
    const first = start(plugin, flags, true);
    // Loading the server's list and restoring both arm without asking, so a permission still at
    // "prompt" stays untouched and no offer follows.
    await first.reminders.savedEventsLoaded([talk]);
    await first.reminders.restore();
    await settle();
    expect(plugin.scheduled).toEqual([]);
    expect(plugin.permissionAsks).toBe(0);
    expect(plugin.exactScreens).toBe(0);
    expect(first.offers).toEqual([]);
  });

  it('offers exact alarms once per install, after a first reminder, across restarts', async () => {
    const plugin = new FakePlugin();
    const flags = new MemoryPreferencesStore();

    const first = start(plugin, flags, true);
    await first.reminders.restore();
    await settle();
    expect(first.offers).toEqual([]);
    await first.reminders.eventSaved(talk);
    await settle();
    await settle();
    expect(first.offers).toEqual(['why']);
    expect(plugin.exactScreens).toBe(1);
    // Declined on the phone's screen: inexact, never the screen by the plugin's own hand.
    expect(plugin.exactness()).toEqual([false]);

    for (let restart = 0; restart < 2; restart++) {
      // New reminders over the old plugin and preferences: the offer listener is installed again,
      // yet it must not be called because the one ask is spent.
      const again = start(plugin, flags, true);
      await again.reminders.restore();
      await again.reminders.eventSaved(signing);
      await settle();
      expect(again.offers).toEqual([]);
    }
    expect(plugin.exactScreens).toBe(1);
    expect(plugin.exactness().every((exact) => exact === false)).toBe(true);
  });

  it('makes every reminder exact once the user allows it, and a "not now" also counts as the one ask', async () => {
    const plugin = new FakePlugin();
    plugin.exactAfterScreen = 'granted';
    const allowed = start(plugin, new MemoryPreferencesStore(), true);
    await allowed.reminders.eventSaved(talk);
    await settle();
    await settle();
    // The first entry is the schedule made by the save, before the offer was answered. The second
    // is the same reminder armed again by the restore that follows the grant.
    expect(plugin.exactness()).toEqual([false, true]);

    const other = new FakePlugin();
    const flags = new MemoryPreferencesStore();
    const declined = start(other, flags, false);
    await declined.reminders.eventSaved(talk);
    await settle();
    expect(declined.offers).toEqual(['why']);
    expect(other.exactScreens).toBe(0);
    // This start would answer yes, so an empty offers list shows that the earlier "not now" was
    // remembered, not that the user declined again.
    const later = start(other, flags, true);
    await later.reminders.eventSaved(signing);
    await settle();
    expect(later.offers).toEqual([]);
  });
});
