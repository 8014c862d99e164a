/*
 * Compares the events screens with the programme the server returns, and follows one event through
 * saving and unsaving. The programme function logs in through the API on its own, so the expected
 * titles do not come from the page under test. openEventsTab brings the page to the starting point
 * the tests share. The locators filter on the hidden attribute, since a screen that is not in
 * front may still be in the document.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

interface ServerEvent {
  event_id: number;
  event_title: string;
  event_date: string;
}

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them as well as for null.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The programme as the server gives it to the visitor, read beside the app. */
async function programme(request: APIRequestContext): Promise<ServerEvent[]> {
  const login: unknown = await (
    await request.post('/api/auth/login', { data: { email: demoAccounts.visitor, password: demoPassword() } })
  ).json();
  const token = isRecord(login) ? login.access_token : undefined;
  // A failed login stops here, rather than sending "Bearer undefined" and failing later on an
  // empty programme.
  expect(typeof token).toBe('string');
  const body: unknown = await (
    await request.get('/api/events', { headers: { Authorization: `Bearer ${String(token)}` } })
  ).json();
  // A body of another shape becomes an empty list, which the first test then stops at when it asks
  // for today's events.
  const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  return data.filter(isRecord).map((e) => ({
    event_id: Number(e.event_id),
    event_title: String(e.event_title),
    event_date: String(e.event_date),
  }));
}

/** Today on the page's own clock, in the programme's form. */
function today(page: Page): Promise<string> {
  // The callback runs in the browser, so it uses the page's time zone and not that of the test
  // runner. It cannot reach variables outside itself, which is why pad is defined within. getMonth
  // counts from zero: 7 March gives 2 + 1, padded to "03", and the day becomes "07".
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/**
 * Matches whichever home tab is in front, so it means the events tab only once that tab's button
 * has been pressed.
 */
const eventsTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
const detailsPage = (page: Page): Locator => page.locator('.route[data-path="/event-details"]:not([hidden])');
const dayStrip = (scope: Locator): Locator => scope.getByRole('list', { name: 'أيام المعرض' });
const cardTitles = (scope: Locator): Locator => scope.locator('.event-card-title');

async function openEventsTab(page: Page, account: string = demoAccounts.visitor): Promise<Locator> {
  await passOnboarding(page);
  await signIn(page, account, demoPassword());
  await page.getByRole('button', { name: 'الفعاليات' }).click();
  const tab = eventsTab(page);
  await expect(tab.getByRole('heading', { name: 'الفعاليات' })).toBeVisible();
  await expect(tab.getByText('جدول اليوم:')).toBeVisible();
  return tab;
}

test('the events tab shows today’s events, and another day replaces them without a progress indicator', async ({
  page,
  request,
}) => {
  const events = await programme(request);
  const tab = await openEventsTab(page);
  const day = await today(page);
  const todays = events.filter((e) => e.event_date === day).map((e) => e.event_title);
  expect(todays.length).toBeGreaterThan(0);
  // Given an array, toHaveText checks the number of cards and their order as well as the texts, so
  // the page must keep the server's order.
  await expect(cardTitles(tab)).toHaveText(todays);
  const selected = dayStrip(tab).getByRole('button', { pressed: true });
  // For a date ending in "-07", slice(8) gives "07" and Number makes it 7. The start anchor keeps
  // 17 from matching, and the space after the number keeps out 70.
  await expect(selected).toHaveAccessibleName(new RegExp(`^${Number(day.slice(8))} `));
  await expectAccessible(page);

  // Needs a programme with events on more than one day.
  const otherDay = events.find((e) => e.event_date !== day)!.event_date;
  const otherButton = dayStrip(tab).getByRole('button', {
    name: new RegExp(`^${Number(otherDay.slice(8))} `),
  });
  // Watches the page from before the tap, so that even a brief progress indicator is seen.
  await page.evaluate(() => {
    // The observer and the later read share this one object. The flag is never set back, so an
    // indicator that has already gone still counts.
    const seen = { progress: false };
    Object.assign(window, { progressSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) seen.progress = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await otherButton.click();
  await expect(otherButton).toHaveAttribute('aria-pressed', 'true');
  await expect(cardTitles(tab)).toHaveText(
    events.filter((e) => e.event_date === otherDay).map((e) => e.event_title),
  );
  // Read after the other day's titles are on screen, so the whole change has been watched.
  expect(await page.evaluate(() => Reflect.get(Reflect.get(window, 'progressSeen'), 'progress'))).toBe(false);
});

test('an event’s page lists the others and loads one of them in place', async ({ page, request }) => {
  const events = await programme(request);
  const tab = await openEventsTab(page);
  const first = cardTitles(tab).first();
  const title = (await first.textContent()) ?? '';
  await first.click();
  const details = detailsPage(page);
  await expect(details.getByRole('heading', { name: 'تفاصيل الفعالية' })).toBeVisible();
  const header = details.getByRole('region', { name: 'الفعالية' });
  await expect(header.getByRole('heading', { name: title })).toBeVisible();
  await expect(header).toContainText('وقت البداية: ');
  await expect(details.getByRole('heading', { name: 'الفعاليات الأخرى' })).toBeVisible();
  const others = details.locator('.blue-event-card');
  await expect(others).toHaveCount(events.length - 1);
  await expectAccessible(page);

  // Any event with another title will do; it is opened from the list on the details page, not from
  // the home screen.
  const next = events.find((e) => e.event_title !== title)!;
  await details.locator('.blue-event-card-title', { hasText: next.event_title }).first().click();
  await expect(header.getByRole('heading', { name: next.event_title })).toBeVisible();
  // The event opened first must now stand among the others, while their number stays the same.
  await expect(details.locator('.blue-event-card-title', { hasText: title }).first()).toBeVisible();
  await expect(others).toHaveCount(events.length - 1);
  // Two routes are home and one details page. A third would mean that the second event was stacked
  // on top instead of replacing the first.
  expect(await page.locator('.route').count()).toBe(2);
});

test('a saved event is still saved when the saved list is loaded again after a reload', async ({ page }) => {
  // The volunteer's saved list, so that tests of the visitor's favourites are not disturbed.
  const tab = await openEventsTab(page, demoAccounts.volunteer);
  const title = (await cardTitles(tab).nth(1).textContent()) ?? '';
  // The page's own saved list arrives after the page opens; wait for it before reading the mark.
  const savedList = page.waitForResponse((r) => r.url().includes('/events/me/saved-events'));
  await cardTitles(tab).nth(1).click();
  const details = detailsPage(page);
  const bookmark = details.getByRole('button', { name: 'حفظ الفعالية' });
  await expect(details.getByRole('region', { name: 'الفعالية' })).toBeVisible();
  await savedList;
  // An earlier run may have left the event saved. It is unsaved first, so that the next click
  // saves it; the server answers 200 to unsaving and 201 to saving.
  if ((await bookmark.getAttribute('aria-pressed')) === 'true') {
    const unsaved = page.waitForResponse((r) => r.url().endsWith('/save'));
    await bookmark.click();
    expect((await unsaved).status()).toBe(200);
  }

  // The wait is set up before the click, since an answer that arrived earlier would be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/save'));
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  expect((await saved).status()).toBe(201);

  // Drops the page's own state, so the marks checked below have to come from a fresh load.
  await page.reload();
  await expect(page.locator('.route[data-path="/home"]:not([hidden])')).toBeVisible();
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await expect(
    page.locator('.home-tab:not([hidden]) .fav-event-card-title', { hasText: title }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'الفعاليات' }).click();
  await cardTitles(eventsTab(page)).nth(1).click();
  const again = detailsPage(page).getByRole('button', { name: 'حفظ الفعالية' });
  await expect(again).toHaveAttribute('aria-pressed', 'true');

  // Ends with the event unsaved, which is the state the next run wants to start from.
  const unsaved = page.waitForResponse((r) => r.url().endsWith('/save'));
  await again.click();
  await expect(again).toHaveAttribute('aria-pressed', 'false');
  expect((await unsaved).status()).toBe(200);
});
