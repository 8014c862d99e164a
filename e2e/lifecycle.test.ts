/*
 * Walks through the app's screens twice and checks that leaving each one releases what it started.
 * Two sources of evidence are combined: wrappers put into the page count live timers and
 * listeners, and console lines report each holder's creation and closing. The wrappers must be
 * installed before the first navigation, and a baseline is taken once home has settled. The first
 * tour is compared with that baseline for timers alone, and the second with the state the first
 * one left.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// Test-only instrumentation, installed before the app's code runs: live intervals, pending
// timeouts and window/document listeners, counted as the app adds and removes them.
function instrument(): void {
  const live = {
    intervals: new Set<unknown>(),
    timeouts: new Set<unknown>(),
    listeners: new Map<string, number>(),
  };
  // Defined without a writable flag, so the page cannot reassign the property, while the sets and
  // map inside stay open to change.
  Object.defineProperty(window, '__lifecycle', { value: live });
  // The native functions are taken before they are replaced; the wrappers below would otherwise
  // call themselves without end.
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setTimeout(
      (...args: unknown[]) => {
        // A timeout that has fired is no longer pending, so it leaves the set without a
        // clearTimeout. This happens before the handler runs, so a handler that throws or
        // schedules another timeout still leaves the count right.
        live.timeouts.delete(id);
        if (typeof handler === 'function') handler(...args);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.timeouts.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  // Remembers which listeners are counted, per target and key, because the browser registers the
  // same listener, type and capture only once.
  const seen = new WeakMap<object, Map<string, Set<unknown>>>();
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    // Only the capture flag takes part in a listener's identity: no options or { passive: true }
    // on window's "online" gives "window:online:false", while true or { capture: true } gives
    // "window:online:true".
    const key = (type: string, capture: unknown) =>
      `${name}:${type}:${typeof capture === 'boolean' ? capture : Boolean((capture as { capture?: boolean })?.capture)}`;
    target.addEventListener = (type: string, listener: unknown, options?: unknown) => {
      const k = key(type, options);
      const byKey = seen.get(target) ?? new Map<string, Set<unknown>>();
      seen.set(target, byKey);
      const set = byKey.get(k) ?? new Set<unknown>();
      byKey.set(k, set);
      // A null or already registered listener is not counted, but the call is still passed on to
      // the browser.
      if (listener && !set.has(listener)) {
        set.add(listener);
        live.listeners.set(k, (live.listeners.get(k) ?? 0) + 1);
      }
      add(type, listener as EventListener, options as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, listener: unknown, options?: unknown) => {
      const k = key(type, options);
      const set = seen.get(target)?.get(k);
      // Lowers the count only if this listener was counted under the same key; removing an unknown
      // one, or one with another capture flag, changes nothing.
      if (set?.delete(listener)) live.listeners.set(k, (live.listeners.get(k) ?? 1) - 1);
      remove(type, listener as EventListener, options as EventListenerOptions);
    };
  }
}

interface Snapshot {
  intervals: number;
  timeouts: number;
  listeners: Record<string, number>;
}

/**
 * Reduces the live sets to plain numbers, which can cross from the page to the test. Listener keys
 * that are back at 0 are dropped, so one added and removed again compares equal to one never
 * added.
 */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const live = (
      window as unknown as {
        __lifecycle: { intervals: Set<unknown>; timeouts: Set<unknown>; listeners: Map<string, number> };
      }
    ).__lifecycle;
    return {
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      listeners: Object.fromEntries([...live.listeners].filter(([, n]) => n > 0)),
    };
  });
}

// The app-wide holders: made on first lookup, living as long as the app.
const ROOT_HOLDERS = new Set([
  'MainCubit',
  'AuthCubit',
  'PublishersCubit',
  'SavedPublishersCubit',
  'EventsCubit',
  'SavedEventsCubit',
  'GroupDetailsCubit',
  'MissingChildCubit',
  'GetBooksCubit',
  'EmergencyPhoneCubit',
]);

/**
 * Matches home only while it lacks the hidden attribute, so a count of 0 means another screen has
 * taken over even if home stays in the DOM.
 */
const homeShown = (page: Page) => page.locator('.route[data-path="/home"]:not([hidden])');

test('going through every screen and back leaves no holder, timer or listener alive', async ({ page }) => {
  test.setTimeout(180_000);
  await page.addInitScript(instrument);
  const created: string[] = [];
  const closed: string[] = [];
  page.on('console', (message) => {
    const line = message.text();
    const made = /^onCreate -- (\S+)$/.exec(line);
    if (made?.[1]) created.push(made[1]);
    const gone = /^onClose -- (\S+)$/.exec(line);
    if (gone?.[1]) closed.push(gone[1]);
  });

  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await expect(homeShown(page)).toBeVisible();
  // Let start-up work settle (the other screens' code arrives a few seconds after start).
  await page.waitForTimeout(4_000);
  await expectAccessible(page);
  const before = await snapshot(page);
  // Nothing may have closed before the tours, so later entries in closed come from them.
  expect(closed).toEqual([]);

  const openers: Array<[string, (page: Page) => Locator]> = [
    ['notifications', (p) => p.getByRole('button', { name: 'الإشعارات' })],
    ['settings', (p) => p.getByRole('button', { name: 'الإعدادات' })],
    ['book search', (p) => p.getByRole('button', { name: 'ابحث عن كتاب' })],
    ['audio guide', (p) => p.getByRole('button', { name: 'الاستماع الصوتي' })],
    ['questions', (p) => p.getByRole('button', { name: 'الأسئلة الأكثر شيوعاً' })],
    ['map', (p) => p.getByRole('button', { name: 'الخريطة' })],
  ];
  const emergency = page.getByRole('region', { name: 'الطوارئ' }).getByRole('button');
  // count() does not wait, so it relies on home being visible already. With 3 buttons the loop
  // adds 3 openers to the 6 above, making 9 steps a tour.
  const emergencyCount = await emergency.count();
  expect(emergencyCount).toBeGreaterThan(0);
  for (let i = 0; i < emergencyCount; i += 1)
    openers.push([`emergency button ${i + 1}`, () => emergency.nth(i)]);

  const tour = async (round: number): Promise<void> => {
    for (const [name, opener] of openers) {
      await test.step(`${name} (tour ${round})`, async () => {
        // The lengths mark where this step begins in the two growing logs; slicing from them
        // leaves out earlier screens.
        const createdBefore = created.length;
        const closedBefore = closed.length;
        await opener(page).click();
        await expect(homeShown(page)).toHaveCount(0);
        // Gives the screen time to create its holders before it is left.
        await page.waitForTimeout(500);
        await page.goBack();
        await expect(homeShown(page)).toBeVisible();
        // Every holder the screen's route made is closed again; no app-wide holder is.
        const made = created.slice(createdBefore).filter((type) => !ROOT_HOLDERS.has(type));
        // Polled since closing may follow home's return, and sorted since holders may close in
        // another order. Duplicates count: two made of one type need two closings. An app-wide
        // holder that closed would also break the equality, as made leaves those out.
        await expect.poll(() => closed.slice(closedBefore).sort()).toEqual(made.sort());
      });
    }
  };

  // The first tour also starts what lives for the whole app once first used (the connectivity
  // monitor's online/offline listeners); the second must leave everything as the first did.
  await tour(1);
  await expect(homeShown(page)).toBeVisible();
  const afterFirstTour = await snapshot(page);
  // Timers must already match the baseline here; listeners are left out because first use may add
  // lasting ones.
  expect(afterFirstTour.intervals).toBe(before.intervals);
  expect(afterFirstTour.timeouts).toBe(before.timeouts);
  // Repeating the tour exposes growth: a screen that left one listener behind per visit would show
  // 1 under its key after the first tour and 2 after this one.
  await tour(2);

  for (const type of ROOT_HOLDERS) expect(closed).not.toContain(type);
  // The home layout's own 60-second token timer stays; nothing else the tour started does.
  await expect.poll(() => snapshot(page)).toEqual(afterFirstTour);
});
