/*
 * Drives the organisers' desk in a browser and, where a change has to arrive elsewhere, a
 * visitor's phone beside it. Tests that write data take a server of their own from ownFair, work
 * through its desk and phone pages and end with stop; the sign-in, session and phone-screen tests
 * use the runner's page. signInAtDesk submits the form without waiting for an answer, so what
 * follows it has to wait for the screen it needs. Controls are mostly found by their Arabic labels
 * and roles, so a changed wording breaks the lookup.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, type BrowserContext, devices, type Locator, type Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { signInAsNewVisitor } from './support/journeys';
import { type Running, startReferenceServer } from './support/servers';

// The organisers' desk is made for a laptop: these run at 1280 × 800 with a mouse.
const laptop = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/**
 * A fair server of its own, with a laptop at the desk and a visitor's phone signed in on it: what
 * the desk sends here (announcements to every visitor, a cancelled event) must not reach the
 * phones of the other tests.
 */
async function ownFair(browser: Browser): Promise<{
  /**
   * The running server whose origin both pages resolve their relative addresses against.
   */
  fair: Running;
  desk: Page;
  phone: Page;
  /**
   * Laptop first, then phone; stop closes them in this order.
   */
  contexts: BrowserContext[];
  stop(): Promise<void>;
}> {
  // The server has to be up before the contexts are made, because its origin becomes their
  // baseURL. That is what takes goto('/desk/') to this server instead of the shared one.
  const fair = await startReferenceServer();
  const laptopContext = await browser.newContext({ ...laptop, locale: 'ar', baseURL: fair.origin });
  // With the phone's zone at UTC, an event the programme puts at 14:00 reads 2:00 PM on its card,
  // which the cancellation test looks for.
  const phoneContext = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar',
    timezoneId: 'UTC',
    baseURL: fair.origin,
  });
  const contexts = [laptopContext, phoneContext];
  return {
    fair,
    desk: await laptopContext.newPage(),
    phone: await phoneContext.newPage(),
    contexts,
    async stop() {
      // The contexts close one after the other before the server stops, so no open page is left
      // calling a server that has gone.
      for (const context of contexts) await context.close();
      await fair.stop();
    },
  };
}

/**
 * Loads the desk afresh, fills both fields and presses the button, then returns without checking
 * the outcome: it serves refused accounts as well as accepted ones. The account passed in has to
 * use the shared demo password.
 */
async function signInAtDesk(page: Page, email: string): Promise<void> {
  await page.goto('/desk/');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور').fill(demoPassword());
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test.describe('at a laptop', () => {
  // Sets the `page` fixture for this group; ownFair spreads the same options into the context it
  // makes itself.
  test.use(laptop);

  test('an announcement written at the desk shows on a visitor\'s open phone at once, and first in "الإشعارات" when pinned', async ({
    browser,
  }, testInfo) => {
    const own = await ownFair(browser);
    const { desk: page, phone: visitor } = own;
    // The phone has to be signed in and open before anything is sent, since the test is about a
    // message arriving on a running app. Its context's own request object shares that context's
    // baseURL and cookies, so calls go to this test's server.
    await signInAsNewVisitor(visitor, visitor.context().request, 'desk-reader');

    await signInAtDesk(page, demoAccounts.organiser);
    await expect(page.getByRole('heading', { name: 'الإعلانات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'الإعلانات' })).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page);

    // The random six characters make the title unique, so the desk row, the phone's message and
    // the list heading can each be matched by text alone.
    const title = `تغيير موعد الندوة ${randomUUID().slice(0, 6)}`;
    await page.getByLabel('العنوان').fill(title);
    await page.getByLabel('النص').fill('تبدأ ندوة الرواية في الساعة السادسة في القاعة 2');
    await page.getByLabel('الجمهور').selectOption({ label: 'الزوار' });
    await page.getByLabel('تثبيت في أعلى القائمة').check();
    await page.getByRole('button', { name: 'إرسال الإعلان' }).click();
    await expect(page.getByRole('status')).toHaveText('أُرسل الإعلان');
    // A locator is looked up again at each use, so this one row serves both for the sent state
    // here and for the withdrawn state further down.
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText('مثبّت');
    await expect(row).toContainText('أُرسل إلى 0، تعذّر 0');
    await page.screenshot({ path: testInfo.outputPath('desk-announcements.png'), fullPage: true });

    // The visitor's phone, open on the home screen, tells of it at once.
    await expect(visitor.getByText(`إعلان جديد: ${title}`, { exact: false })).toBeVisible();
    await visitor.getByRole('button', { name: 'الإشعارات' }).click();
    // Screens carry a hidden attribute when they are not in front; the selector takes the
    // notifications screen only while it shows.
    const list = visitor.locator('.route[data-path="/notifications"]:not([hidden])');
    // The pinned announcement has to be the first heading, not merely somewhere in the list.
    await expect(list.getByRole('heading', { level: 2 }).first()).toHaveText(title);

    // Taken back at the desk, it leaves the open list.
    await row.getByRole('button', { name: `سحب: ${title}` }).click();
    await expect(row).toContainText('مسحوب');
    await expect(list.getByRole('heading', { name: title })).toHaveCount(0);

    await page.getByRole('button', { name: 'سجل التغييرات' }).click();
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    // Takes the first audit row about a withdrawn announcement; it must name the account that did
    // it.
    const written = page.getByRole('row').filter({ hasText: 'سحب إعلان' }).first();
    await expect(written).toContainText(demoAccounts.organiser);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-audit.png'), fullPage: true });
    await own.stop();
  });

  test('a visitor whose saved event is cancelled at the desk sees it within 5 s, and its reminder is taken off', async ({
    browser,
  }, testInfo) => {
    const own = await ownFair(browser);
    const { desk: page, phone } = own;
    // The seeded programme holds, every day, 14:00–15:30 and 16:00–17:00; both run in UTC here.
    const today = new Date().toISOString().slice(0, 10);
    await phone.context().grantPermissions(['notifications']);
    // 13:45 lies five minutes before the first reminder, due at 13:50 for the 14:00 event. The
    // clock goes in before sign-in so that timers the app sets afterwards run on it. The date
    // stays the real one, so phone and server agree on which day it is.
    await phone.clock.install({ time: new Date(`${today}T13:45:00Z`) });
    await signInAsNewVisitor(phone, phone.context().request, 'desk-saver');
    // Resolves once a worker is active; the reminders are read from its registration at the end.
    await phone.evaluate(() => navigator.serviceWorker.ready);
    await phone.getByRole('button', { name: 'الفعاليات' }).click();
    const tab = phone.locator('.route[data-path="/home"] .home-tab:not([hidden])');
    await expect(tab.getByText('جدول اليوم:')).toBeVisible();
    // Finds an event card by its exact start time. The anchors matter: without them "2:00 PM"
    // would also match a card that reads "12:00 PM".
    const card = (start: string): Locator =>
      tab
        .locator('.event-card')
        .filter({ has: phone.locator('.event-card-start', { hasText: new RegExp(`^${start}$`) }) });
    const details = phone.locator('.route[data-path="/event-details"]:not([hidden])');
    // Saves the event starting at the given time and returns its title. It starts and ends on the
    // events list, so calls can follow each other, and it waits for the pressed state before going
    // back so that the save has registered on the page.
    const save = async (start: string): Promise<string> => {
      const title = (await card(start).locator('.event-card-title').innerText()).trim();
      await card(start).click();
      await details.getByRole('button', { name: 'حفظ الفعالية' }).click();
      await expect(details.getByRole('button', { name: 'حفظ الفعالية' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await details.getByRole('button', { name: 'رجوع' }).click();
      return title;
    };
    const later = await save('4:00 PM');
    const soon = await save('2:00 PM');
    // Opens the 2:00 PM event again, so that its page is in front on the phone when the desk
    // cancels it.
    await card('2:00 PM').click();

    await signInAtDesk(page, demoAccounts.organiser);
    await page.getByRole('button', { name: 'البرنامج' }).click();
    await page.getByLabel('بحث في البرنامج').fill(soon);
    // The title alone may stand in the programme on several days; the date and 14:00 narrow it to
    // today's showing, the one the phone saved.
    const row = page
      .getByRole('row')
      .filter({ hasText: soon })
      .filter({ hasText: `${today} 14:00` });
    await row.getByRole('button', { name: `إلغاء: ${soon}` }).click();
    await expect(page.getByRole('status')).toHaveText('أُلغيت الفعالية وأُبلغ من حفظها');
    await expect(row).toContainText('أُلغيت');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-programme.png'), fullPage: true });

    // The phone, open on the event's page, says so at once.
    await expect(details.getByText('أُلغيت هذه الفعالية')).toBeVisible({ timeout: 5_000 });
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(card('2:00 PM').getByText('أُلغيت هذه الفعالية')).toBeVisible();
    await expectAccessible(phone);

    // Past 13:50 and 15:50: the later event reminds, the cancelled one never does.
    const shown = () =>
      phone.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Reduced to titles inside the page, because Notification objects cannot be handed back to
        // the test as they are.
        return (await registration.getNotifications()).map((n) => n.title);
      });
    // 13:45:00 plus 02:05:30 is at least 15:50:30, past the reminder times of both events, 13:50
    // and 15:50. One jump therefore covers the kept reminder and the cancelled one.
    await phone.clock.fastForward('02:05:30');
    // The whole list is compared, so a missing reminder for the later event fails, and so does an
    // extra one for the cancelled event.
    await expect.poll(shown).toEqual([`يبدأ بعد 10 دقائق: ${later}`]);
    await own.stop();
  });

  test("adds a publisher on a stand chosen on the hall's plan, and lists publishers and books with a search", async ({
    browser,
  }, testInfo) => {
    const own = await ownFair(browser);
    const page = own.desk;
    await signInAtDesk(page, demoAccounts.organiser);
    await page.getByRole('button', { name: 'الناشرون والكتب' }).click();
    await expect(page.getByRole('heading', { name: 'الناشرون', exact: true })).toBeVisible();
    await page.getByLabel('الاسم').fill('دار المكتب');
    // Hall 2's plan has stands no publisher holds yet.
    await page.getByLabel('القاعة').selectOption({ label: 'قاعة 2' });
    const chooser = page.getByLabel('الجناح على المخطط');
    // A disabled option shows that the hall's stands have been filled in, with some of them taken.
    // Attached is asked instead of visible because options of a closed select do not count as
    // visible.
    await expect(chooser.locator('option[disabled]').first()).toBeAttached();
    // A free stand, clicked on the plan.
    const free = await chooser
      .locator('option:not([disabled]):not([value=""])')
      .first()
      .getAttribute('value');
    await page.locator(`.desk-plan [data-stand="${free}"]`).click();
    // The choice made on the plan has to come back in the select: the two controls share one
    // value.
    await expect(chooser).toHaveValue(free ?? '');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-publishers.png'), fullPage: true });
    await page.getByRole('button', { name: 'إضافة الناشر' }).click();
    await expect(page.getByRole('status')).toHaveText('أُضيف الناشر');
    await page.getByLabel('بحث في الناشرين').fill('المكتب');
    await expect(page.getByRole('row').filter({ hasText: 'دار المكتب' })).toContainText(free ?? '');

    // Exact, because names match by substring otherwise and "الناشرون والكتب" contains this word
    // too.
    await page.getByRole('button', { name: 'الكتب', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'الكتب', exact: true })).toBeVisible();
    // Waits for the count line, a text ending in "من" and a number, before the form is used.
    await expect(page.getByText(/من \d+$/)).toBeVisible();
    await page.getByLabel('العنوان').fill('كتاب المكتب');
    // Names the publisher added above, so this half of the test depends on the first. Exact keeps
    // out longer labels holding the same word, such as "بحث في الناشرين".
    await page.getByLabel('الناشر', { exact: true }).fill('دار المكتب');
    await page.getByRole('button', { name: 'إضافة الكتاب' }).click();
    await expect(page.getByRole('status')).toHaveText('أُضيف الكتاب');
    await page.getByLabel('بحث في الكتب').fill('كتاب المكتب');
    await expect(page.getByRole('row').filter({ hasText: 'كتاب المكتب' })).toContainText('دار المكتب');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-books.png'), fullPage: true });
    await own.stop();
  });

  test('adds a volunteer with a card to print, and takes one off duty at once', async ({
    browser,
  }, testInfo) => {
    const own = await ownFair(browser);
    const page = own.desk;
    await signInAtDesk(page, demoAccounts.organiser);
    await page.getByRole('button', { name: 'الفريق' }).click();
    await page.getByLabel('الاسم').fill('هالة سمير');
    // A random part keeps the address from clashing with an account that exists already.
    await page.getByLabel('البريد الإلكتروني').fill(`hala-${randomUUID().slice(0, 8)}@fair.test`);
    // Indexes count from 0, so this takes the second option.
    await page.getByLabel('المجموعة').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'إضافة وإصدار البطاقة' }).click();
    const card = page.locator('.desk-attendance-card').filter({ hasText: 'هالة سمير' });
    await expect(card.locator('.desk-code')).toHaveText(/^\d{6}$/);
    await expect(card).toContainText('كلمة المرور الأولى');
    await expect(page.getByRole('row').filter({ hasText: 'هالة سمير' })).toContainText('متطوع');

    await page.getByLabel('في المناوبة الآن فقط').check();
    const onDuty = page.getByRole('row').filter({ hasText: demoAccounts.volunteer });
    await expect(onDuty).toContainText('في المناوبة');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-people.png'), fullPage: true });
    // The button's name goes on after these words, so the pattern fixes just its beginning.
    await onDuty.getByRole('button', { name: /^إنهاء المناوبة/ }).click();
    await expect(page.getByRole('status')).toContainText('أُنهيت مناوبة');
    // Off duty at once: gone from the on-duty list, or, where the list shows everyone, no longer on duty.
    await expect(
      page.getByRole('row').filter({ hasText: demoAccounts.volunteer }).filter({ hasText: 'في المناوبة' }),
    ).toHaveCount(0);
    await own.stop();
  });

  test('lets no account in but an organiser', async ({ page }, testInfo) => {
    await page.goto('/desk/');
    await expect(page.getByRole('heading', { name: 'مكتب المنظّمين' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-sign-in.png') });
    // The password is right for this account; the refusal is about its role, and the next step
    // checks the other message, for a wrong password.
    await signInAtDesk(page, demoAccounts.leader);
    await expect(page.getByRole('alert')).toHaveText(/ليس حساب منظّم/);
    // The email stays in the form from the attempt before; just the password is replaced.
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  });

  test('keeps the session over a reload, and signing out ends it', async ({ page }) => {
    await signInAtDesk(page, demoAccounts.organiser);
    await page.getByRole('button', { name: 'سجل التغييرات' }).click();
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    await page.reload();
    // No button is pressed after the reload, so this shows that the open section is restored along
    // with the session.
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // The second reload shows that signing out ended the stored session and did not merely switch
    // the screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});

test('a phone that opens the desk is told it is made for a larger screen, and the app never keeps it', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/desk/');
  await expect(page.getByRole('heading', { name: 'مكتب المنظّمين مصمَّم لشاشة أكبر' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('desk-phone.png') });
  await page.getByRole('button', { name: 'المتابعة على هذه الشاشة' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  // The phone app's offline copy lists its own files and none of the desk's.
  const worker = await (await request.get('/sw.js')).text();
  // Cuts the JSON array out of the worker's source, up to the first "];" on the same line. Without
  // a match the text "null" is parsed instead, and the next check fails on it, so an absent list
  // cannot pass as one free of desk files.
  const kept: unknown = JSON.parse(/self\.__PRECACHE_URLS = (\[.*?\]);/.exec(worker)?.[1] ?? 'null');
  expect(kept).toContain('index.html');
  // Turned back into one string so that a single pattern covers all the entries, whatever part of
  // a path the word stands in.
  expect(JSON.stringify(kept)).not.toMatch(/desk/);
});
