/*
 * Checks how the app treats the day's events as time passes: the marks for now and next, the move
 * to a new day, reminders and the calendar file. The tests that depend on the hour install a fake
 * clock in the page before the app opens, then jump it forward and look at the screen again; the
 * server keeps real time. Events are picked out by their start time, which the seeded programme
 * fixes. The last test needs no clock and covers the choice of the reminders' lead time.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn, signInAsNewVisitor } from './support/journeys';

// The seeded programme holds, every day, 10:00–11:30, 12:00–13:00, 14:00–15:30, 16:00–17:00 and
// 18:00–20:00. The page's clock is set on the server's today (both run in UTC here).
const today = new Date().toISOString().slice(0, 10);
const onToday = (clock: string) => new Date(`${today}T${clock}:00Z`);

const eventsTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
const detailsPage = (page: Page): Locator => page.locator('.route[data-path="/event-details"]:not([hidden])');

/**
 * A caller that passes its own sign-in must leave the page where the events button can be tapped.
 * The locator returned stands for whichever home tab is on show, so it means the events tab again
 * once the test comes back to it.
 */
async function openEventsTab(
  page: Page,
  signedIn: () => Promise<void> = async () => {
    await passOnboarding(page);
    await signIn(page, demoAccounts.visitor, demoPassword());
  },
): Promise<Locator> {
  await signedIn();
  await page.getByRole('button', { name: 'الفعاليات' }).click();
  const tab = eventsTab(page);
  await expect(tab.getByText('جدول اليوم:')).toBeVisible();
  return tab;
}

/**
 * The pattern is anchored because "2:00 PM" is also the end of "12:00 PM". The inner locator
 * starts from the page, as Playwright looks for it inside each card.
 */
const card = (scope: Locator, start: string): Locator =>
  scope
    .locator('.event-card')
    .filter({ has: scope.page().locator('.event-card-start', { hasText: new RegExp(`^${start}$`) }) });

test('today’s programme marks what is on now and next, follows the clock, and opens on them', async ({
  page,
}) => {
  // Installed before the app loads, so that its dates and timers run on this clock from the start.
  // 12:30 falls within 12:00–13:00, and the 31-minute jump further down lands just after that
  // event's end.
  await page.clock.install({ time: onToday('12:30') });
  const tab = await openEventsTab(page);

  await expect(card(tab, '12:00 PM').getByText('الآن', { exact: true })).toBeVisible();
  await expect(card(tab, '2:00 PM').getByText('التالية', { exact: true })).toBeVisible();
  await expect(tab.getByText('الآن', { exact: true })).toHaveCount(1);
  // Nothing in the test has scrolled, so the app itself must have brought the card into view.
  await expect(card(tab, '12:00 PM')).toBeInViewport();

  // The home's events of the day carry the same marks.
  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  const home = page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
  await expect(home.locator('.home-activity').filter({ hasText: 'الآن' })).toHaveCount(1);

  // At 13:00 the noon event ends: nothing is on, the 14:00 one stays next.
  await page.clock.fastForward('31:00');
  await page.getByRole('button', { name: 'الفعاليات' }).click();
  await expect(tab.getByText('الآن', { exact: true })).toHaveCount(0);
  await expect(card(tab, '2:00 PM').getByText('التالية', { exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('an app left open overnight moves its day on at midnight, once', async ({ page }) => {
  await page.clock.install({ time: onToday('23:58') });
  const tab = await openEventsTab(page);
  const pressedDay = tab.locator('.day-item[aria-pressed="true"]');
  // Drops the leading zero: "2030-03-07" gives "7".
  const dayOfMonth = (iso: string) => String(Number(iso.slice(8, 10)));
  await expect(pressedDay.locator('.day-item-number')).toHaveText(dayOfMonth(today));
  // Late at night nothing of today is on or next.
  await expect(tab.getByText('التالية', { exact: true })).toHaveCount(0);

  // Three minutes on from 23:58, just past midnight.
  await page.clock.fastForward('03:00');
  // Adds 24 hours to noon in UTC, so the end of a month or year carries over: the 31st of January
  // gives the 1st of February.
  const tomorrow = new Date(Date.parse(`${today}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  await expect(pressedDay.locator('.day-item-number')).toHaveText(dayOfMonth(tomorrow));
  await expect(card(tab, '10:00 AM').getByText('التالية', { exact: true })).toBeVisible();

  // The home's events of the day are the new day's too.
  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  const home = page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
  await expect(home.locator('.home-activity').filter({ hasText: 'التالية' })).toHaveCount(1);
  await expectAccessible(page);
});

test('a saved event reminds before it starts, through the service worker, and goes to the calendar', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  // A quarter of an hour before the 14:00 event, so a reminder ten minutes ahead is not yet due.
  await page.clock.install({ time: onToday('13:45') });
  // An account of its own: the other tests save and unsave the programme's events as the demo visitor.
  const tab = await openEventsTab(page, () => signInAsNewVisitor(page, request, 'reminder'));
  await page.evaluate(() => navigator.serviceWorker.ready);

  const next = card(tab, '2:00 PM');
  const title = (await next.locator('.event-card-title').innerText()).trim();
  await next.click();
  const details = detailsPage(page);
  await details.getByRole('button', { name: 'حفظ الفعالية' }).click();
  await expect(details.getByRole('button', { name: 'حفظ الفعالية' })).toHaveAttribute('aria-pressed', 'true');

  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Turned into strings in the page, because Notification objects cannot be handed over to the
      // test.
      return (await registration.getNotifications()).map((n) => `${n.title} | ${n.body}`);
    });
  expect(await shown()).toEqual([]);
  await page.clock.fastForward('05:30'); // 13:50:30, ten minutes before 14:00
  // The list must hold exactly one entry, so a reminder shown twice fails too.
  await expect.poll(shown).toEqual([expect.stringContaining(`يبدأ بعد 10 دقائق: ${title}`)]);

  // Awaited only after the tap, but set up before it, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await details.getByRole('button', { name: 'أضف إلى التقويم' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${title}.ics`);
  // The iCalendar format folds long lines with a line break and a space; joining them again lets a
  // long title match in one piece.
  const text = (await readFile(await file.path(), 'utf8')).replace(/\r\n /g, '');
  expect(text).toContain(`SUMMARY:${title}`);
  // The line must end right after the seconds, so a time with a trailing Z would not match.
  expect(text).toMatch(new RegExp(`DTSTART:${today.replaceAll('-', '')}T140000\\r\\n`));
  // Ten minutes before the start, the same lead as the notification above.
  expect(text).toContain('TRIGGER:-PT10M');
  await expectAccessible(page);
});

test('the settings choose the reminders’ lead time and say where they come', async ({ page }) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  const group = page.getByRole('group', { name: 'التذكير قبل الفعاليات المحفوظة' });
  await expect(group.getByRole('radio', { name: '10 دقائق' })).toBeChecked();
  await group.getByRole('radio', { name: '30 دقيقة' }).check();
  await expect(group.getByRole('radio', { name: '30 دقيقة' })).toBeChecked();
  await expect(
    group.getByText('في المتصفح يظهر التذكير ما دام التطبيق مفتوحاً فيه، ولو في الخلفية.'),
  ).toBeVisible();
  // After a reload the choice can only come from storage, not from the page's memory.
  await page.reload();
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByRole('radio', { name: '30 دقيقة' })).toBeChecked();
  await expectAccessible(page);
});
