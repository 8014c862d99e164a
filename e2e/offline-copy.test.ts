/*
 * Checks what the app shows and keeps when the network or the server is gone. Pages first load
 * data online and are then cut off, either by taking the context offline or by making API routes
 * fail; after a reload the same screens must fill from what the browser stored. Names and titles
 * read online serve as the expected values afterwards. For saves made offline, the tests ask the
 * server directly under a separate sign-in, so its saved list is checked apart from what the page
 * claims.
 */
import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { newVisitor, passOnboarding, signIn } from './support/journeys';

// The fair's data kept on the phone: after one visit online, every screen shows it offline with
// the line that says so; saves made offline reach the server later; nothing outlives a sign-out.

const OFFLINE_LINE = /^غير متصل — آخر تحديث \d{1,2}:\d{2} [AP]M$/;

/**
 * A locator looks its element up again on each use, so this means whichever tab is shown at that
 * moment. A variable holding an earlier tab points at the new one after a switch, and must not be
 * used as if it still meant the old.
 */
const visibleTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
const route = (page: Page, path: string): Locator =>
  page.locator(`.route[data-path="${path}"]:not([hidden])`);
/**
 * The text filter keeps other status regions on the same screen from matching.
 */
const offlineLine = (scope: Locator): Locator => scope.getByRole('status').filter({ hasText: 'غير متصل' });

/**
 * Signs in apart from the page and leaves the page's own session alone. The expect stops the test
 * when the answer carries no token; String() then only satisfies the type checker.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const body: unknown = await (await request.post('/api/auth/login', { data: { email, password } })).json();
  const token = typeof body === 'object' && body !== null ? Reflect.get(body, 'access_token') : undefined;
  expect(typeof token).toBe('string');
  return String(token);
}

/** Waits until the service worker keeps every file of the app, so a reload works offline. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise resolves as soon as there is an active worker, which may still be in its
  // activating state, hence the check every 100 ms until it is activated.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
  });
}

/** How many unsent saves the app keeps in its stored queue, across users. */
function storedWishes(page: Page): Promise<number> {
  // Runs inside the page because the database belongs to the page's origin. Each entry whose key
  // ends in /wishes holds a JSON array as text, and the lengths are added up: entries with 2 and 1
  // wishes give 3. Text that parses to something other than an array adds nothing.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('fair-copy');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app. The entries are already in memory, so they stay readable after closing.
            open.result.close();
            let count = 0;
            for (const entry of all.result as Array<{ key: string; text: string }>) {
              if (!entry.key.endsWith('/wishes')) continue;
              const wishes: unknown = JSON.parse(entry.text);
              if (Array.isArray(wishes)) count += wishes.length;
            }
            resolve(count);
          };
        };
      }),
  );
}

/**
 * The order matters: the worker must be active before the network goes, or the reload has nothing
 * to load the app from. The reload also drops what the page held in memory, so what shows
 * afterwards comes from storage.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.route[data-path="/home"]:not([hidden])')).toBeVisible();
}

/**
 * Waiting for the heading makes sure the switch has happened before the tab is returned; until
 * then the locator would still find the previous one. The exact names keep longer labels
 * containing the same word from matching.
 */
async function openTab(page: Page, button: string, heading: string): Promise<Locator> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const tab = visibleTab(page);
  await expect(tab.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  return tab;
}

test('after one visit online, every screen shows its kept data offline with the offline line', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const visitor = await newVisitor(request, 'copy');
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);

  // One visit online: the programme, the publishers, a publisher, a book, the announcements.
  const home = visibleTab(page);
  // Waits for loaded content first, because textContent reads whatever is there at that moment.
  await expect(home.locator('.home-activity').first()).toBeVisible();
  const todayTitle = (await home.locator('.home-activity-title').first().textContent()) ?? '';
  const events = await openTab(page, 'الفعاليات', 'الفعاليات');
  const eventTitle = (await events.locator('.event-card-title').first().textContent()) ?? '';
  expect(eventTitle).not.toBe('');
  // The line must be absent while online; otherwise finding it later would prove nothing about
  // being offline.
  await expect(offlineLine(events)).toHaveCount(0);
  const publishers = await openTab(page, 'دور النشر', 'دور النشر');
  // Waits for the full list of ten before the first card is read, so the name is not taken from a
  // list still filling.
  await expect(publishers.locator('.publisher-card')).toHaveCount(10);
  const publisherName = (await publishers.locator('.publisher-card-name').first().textContent()) ?? '';
  await publishers.locator('.publisher-card-open').first().click();
  const books = route(page, '/books');
  await expect(books.getByText(/^عدد الكتب: \d+$/)).toBeVisible();
  const bookTitle = (await books.locator('.book-card-title').first().textContent()) ?? '';
  await books.locator('.book-card').first().click();
  const book = route(page, '/book-details');
  await expect(book.getByRole('heading', { name: bookTitle, exact: true })).toBeVisible();
  // Two steps back: from the book to the list of books, then from the list to the tab.
  await book.getByRole('button', { name: 'رجوع' }).click();
  await books.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  const notices = route(page, '/notifications');
  await expect(notices.getByRole('listitem').first()).toBeVisible();
  const noticeTitle = (await notices.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
  await notices.getByRole('button', { name: 'رجوع' }).click();

  // From here on each screen has to do without the network. The locators books, book and notices
  // made above are used again after the reload, since they search the new document afresh.
  await goOffline(page, context);

  // The home's events of the day, from the copy.
  const offlineHome = visibleTab(page);
  // The pattern is anchored at both ends, so the whole text has to match; a line without the time
  // of the last update fails.
  await expect(offlineLine(offlineHome)).toHaveText(OFFLINE_LINE);
  await expect(offlineHome.locator('.home-activity-title').first()).toHaveText(todayTitle);
  await expectAccessible(page);

  const offlineEvents = await openTab(page, 'الفعاليات', 'الفعاليات');
  await expect(offlineLine(offlineEvents)).toHaveText(OFFLINE_LINE);
  await expect(offlineEvents.getByText('جدول اليوم:')).toBeVisible();
  await expect(offlineEvents.locator('.event-card').first()).toBeVisible();
  // A count of zero passes at once on a screen that is still empty, so this follows the wait for a
  // card.
  await expect(offlineEvents.getByText('عذراً، واجهنا مشكلة في جلب الفعاليات')).toHaveCount(0);
  await expectAccessible(page);

  // An event's page from the kept programme.
  await offlineEvents.locator('.event-card').first().click();
  // No event page was opened during the online visit, so nothing here rests on an earlier visit to
  // it.
  const details = route(page, '/event-details');
  await expect(offlineLine(details)).toHaveText(OFFLINE_LINE);
  await expect(details.getByRole('heading', { name: 'تفاصيل', exact: true })).toBeVisible();
  await expectAccessible(page);
  await details.getByRole('button', { name: 'رجوع' }).click();

  const offlinePublishers = await openTab(page, 'دور النشر', 'دور النشر');
  await expect(offlineLine(offlinePublishers)).toHaveText(OFFLINE_LINE);
  await expect(offlinePublishers.locator('.publisher-card')).toHaveCount(10);
  await expect(offlinePublishers.getByText('لم نتمكن من جلب البيانات، يرجى التحقق من الاتصال')).toHaveCount(
    0,
  );
  await expectAccessible(page);

  await offlinePublishers.locator('.publisher-card-open').first().click();
  // The pattern lets the heading hold more than the name. The name is read as a regular
  // expression, so the test counts on it having no special characters that change its meaning.
  await expect(books.getByRole('heading', { name: new RegExp(publisherName) })).toBeVisible();
  await expect(offlineLine(books)).toHaveText(OFFLINE_LINE);
  await expect(books.getByText(/^عدد الكتب: \d+$/)).toBeVisible();
  await expectAccessible(page);
  await books.locator('.book-card').first().click();
  await expect(book.getByRole('heading', { name: bookTitle, exact: true })).toBeVisible();
  await expect(offlineLine(book)).toHaveText(OFFLINE_LINE);
  await expectAccessible(page);

  // A book search answers from the kept books.
  await book.getByRole('button', { name: 'رجوع' }).click();
  await books.getByRole('button', { name: /ابحث عن كتاب/ }).click();
  const search = route(page, '/search');
  // Types at most the first four characters of the title, and a shorter title whole: seven letters
  // give a query of four, two letters a query of two. Other books may match as well, so the full
  // title is looked for among the results.
  await search.getByRole('textbox').fill(bookTitle.slice(0, Math.min(4, bookTitle.length)));
  await expect(offlineLine(search)).toHaveText(OFFLINE_LINE);
  await expect(search.locator('.book-card-title').filter({ hasText: bookTitle }).first()).toBeVisible();
  await expectAccessible(page);
  await search.getByRole('button', { name: 'رجوع' }).click();
  await books.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(offlineLine(notices)).toHaveText(OFFLINE_LINE);
  await expect(notices.getByRole('heading', { name: noticeTitle, exact: true })).toBeVisible();
  await expect(notices.getByText('Failed to load notifications')).toHaveCount(0);
  await expectAccessible(page);
});

test('a save made offline shows at once and reaches the server once after reconnecting', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const visitor = await newVisitor(request, 'copy');
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);
  const publishers = await openTab(page, 'دور النشر', 'دور النشر');
  await expect(publishers.locator('.publisher-card')).toHaveCount(10);
  // The name is read while online because the same publisher has to be found again by it after the
  // reload.
  const name = (await publishers.locator('.publisher-card-name').nth(2).textContent()) ?? '';
  await goOffline(page, context);

  // Saves that reached the server (the first try, offline, never does).
  const saves: string[] = [];
  // The listener stays on through the later reload, so a save sent a second time by the restarted
  // page would be counted too.
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && /\/api\/publishers\/\d+\/save$/.test(r.url())) saves.push(r.url());
  });
  const offlinePublishers = await openTab(page, 'دور النشر', 'دور النشر');
  const bookmark = offlinePublishers.getByRole('button', { name: `حفظ ${name}` });
  // The button keeps its accessible name when pressed and only aria-pressed changes, so the same
  // locator works before and after the click.
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const favourites = await openTab(page, 'المفضلة', 'المفضلة');
  await expect(favourites.getByText(name, { exact: true })).toBeVisible();

  // Back online: the wish goes out by itself, once.
  await context.setOffline(false);
  // The request fixture is separate from the browser context, so taking that context offline and
  // online does not touch these calls.
  const token = await tokenOf(request, visitor.email, visitor.password);
  await expect
    .poll(async () => {
      const body: unknown = await (
        await request.get('/api/publishers/me/saved-publishers', {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json();
      // A body that is not an object counts as 0, and an object without a savedPubs list as -1.
      // Neither equals the expected number, so the poll goes on until a real list of the right
      // length arrives.
      const entries = typeof body === 'object' && body !== null ? Reflect.get(body, 'savedPubs') : [];
      return Array.isArray(entries) ? entries.length : -1;
    })
    .toBe(1);
  // The app notes the answer in its stored queue a moment after the server has it, behind the
  // kept copies the reconnection writes; a reload within that moment would send the save again.
  await expect.poll(() => storedWishes(page)).toBe(0);
  await page.reload();
  const again = await openTab(page, 'المفضلة', 'المفضلة');
  await expect(again.getByText(name, { exact: true })).toBeVisible();
  // Checked last, after the reload, since that is when an entry left in the queue could go out
  // again.
  expect(saves).toHaveLength(1);
});

test('two tabs saving offline keep both wishes, and both reach the server once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const visitor = await newVisitor(request, 'copy');
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);
  const publishers = await openTab(page, 'دور النشر', 'دور النشر');
  await expect(publishers.locator('.publisher-card')).toHaveCount(10);
  const names = await publishers.locator('.publisher-card-name').allTextContents();
  // goOffline is not used here because it reloads the page, while this test needs both tabs loaded
  // and running when the saves are made.
  await workerReady(page);
  const second = await context.newPage();
  // The second tab needs no sign-in: pages of one context share cookies and storage, and so also
  // the stored queue that both tabs write to.
  await second.goto('/');
  const secondPublishers = await openTab(second, 'دور النشر', 'دور النشر');
  await expect(secondPublishers.locator('.publisher-card')).toHaveCount(10);

  await context.setOffline(true);
  const save = async (tab: Locator, name: string): Promise<void> => {
    const bookmark = tab.getByRole('button', { name: `حفظ ${name}` });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  };
  // Two different publishers are saved, so a tab that overwrote the other's queue would leave one
  // name missing below and the server's list at one instead of two.
  await save(publishers, names[3] ?? '');
  await save(secondPublishers, names[4] ?? '');
  // Nothing of either tab lives only in its memory: the second goes, the first starts again offline.
  await second.close();
  await page.reload();
  const favourites = await openTab(page, 'المفضلة', 'المفضلة');
  await expect(favourites.getByText(names[3] ?? '', { exact: true })).toBeVisible();
  await expect(favourites.getByText(names[4] ?? '', { exact: true })).toBeVisible();

  await context.setOffline(false);
  const token = await tokenOf(request, visitor.email, visitor.password);
  await expect
    .poll(async () => {
      const body: unknown = await (
        await request.get('/api/publishers/me/saved-publishers', {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json();
      const entries = typeof body === 'object' && body !== null ? Reflect.get(body, 'savedPubs') : [];
      return Array.isArray(entries) ? entries.length : -1;
    })
    .toBe(2);
  await expectAccessible(page);
});

test("after sign-out the next user of the phone sees none of the first user's saved items, offline either", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const first = await newVisitor(request, 'copy');
  await passOnboarding(page);
  await signIn(page, first.email, first.password);
  const publishers = await openTab(page, 'دور النشر', 'دور النشر');
  await expect(publishers.locator('.publisher-card')).toHaveCount(10);
  const name = (await publishers.locator('.publisher-card-name').first().textContent()) ?? '';
  const bookmark = publishers.getByRole('button', { name: `حفظ ${name}` });
  await bookmark.click();
  // Waits for the pressed state so that there is a saved item to leave behind before signing out.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const favourites = await openTab(page, 'المفضلة', 'المفضلة');
  await expect(favourites.getByText(name, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  // The search is limited to the dialog because the button that opened it carries the same words.
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  // Sign-out has to be finished before the next user signs in, and the return of the sign-in
  // button shows that it is.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();

  await signIn(page, demoAccounts.volunteer, demoPassword());
  const theirs = await openTab(page, 'المفضلة', 'المفضلة');
  // openTab has already waited for the heading, so the absence is checked on the next user's own
  // list and not on a screen still changing.
  await expect(theirs.getByText(name, { exact: true })).toHaveCount(0);
  // The second look, after an offline reload, depends on the phone's storage alone and would
  // reveal a copy of the first user's list still kept there.
  await goOffline(page, context);
  const offline = await openTab(page, 'المفضلة', 'المفضلة');
  await expect(offline.getByText(name, { exact: true })).toHaveCount(0);
  await expectAccessible(page);
});

// One test is made for each kind of failure: an answer with an error status, where the request
// itself succeeds, and a dropped connection, where it fails with no answer at all. The first item
// of each pair completes the test's title.
for (const [fault, answer] of [
  ['answers 500', (route: Route) => route.fulfill({ status: 500, body: '{"message":"down"}' })],
  ['closes the connection', (route: Route) => route.abort('connectionreset')],
] as const) {
  test(`when the server ${fault}, the tabs show their kept copy with the offline line`, async ({
    page,
    request,
  }) => {
    const visitor = await newVisitor(request, 'copy');
    await passOnboarding(page);
    await signIn(page, visitor.email, visitor.password);
    const publishers = await openTab(page, 'دور النشر', 'دور النشر');
    await expect(publishers.locator('.publisher-card')).toHaveCount(10);
    // The whole server is down, its version stamp too (which would otherwise say the copy is current).
    await page.route('**/api/{events,publishers,announcements,fair}**', answer);
    // The browser itself stays online here, so the offline line has to come from the failed
    // requests and not from the browser reporting a lost network.
    await page.reload();
    // This tab was not opened before the fault, so a copy kept only on opening it would fail here.
    const events = await openTab(page, 'الفعاليات', 'الفعاليات');
    await expect(offlineLine(events)).toHaveText(OFFLINE_LINE);
    await expect(events.locator('.event-card').first()).toBeVisible();
    const kept = await openTab(page, 'دور النشر', 'دور النشر');
    await expect(offlineLine(kept)).toHaveText(OFFLINE_LINE);
    await expect(kept.locator('.publisher-card')).toHaveCount(10);
    await expectAccessible(page);
  });
}
