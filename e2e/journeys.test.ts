/*
 * Takes three roles through the app in a browser: a visitor who signs up and calls for help, the
 * volunteer who resolves that call, and a leader who checks in and out. The first two run in order
 * and share one random account and one random description, so the volunteer's part depends on the
 * request the visitor has sent. The leader's part runs against a server started for that test and
 * stopped after it. The helpers open a signed-in page in a new context, or press the tracking
 * button until no step is left.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, devices, type Page } from '@playwright/test';
import {
  demoAccounts,
  demoPassword,
  expect,
  expectAccessible,
  setAsideNewCallAlerts,
  test,
} from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { startReferenceServer } from './support/servers';

// The whole app as its people go through it, against the reference server.

const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });

/**
 * The number of emergency buttons tells the roles apart: the callers expect 5 for a visitor and 7
 * for a volunteer or leader. The count is exact, so an extra button fails as well as a missing
 * one.
 */
async function expectHome(page: Page, greeting: string | RegExp, buttons: number): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(greeting);
  await expect(emergencyRow(page).getByRole('button')).toHaveCount(buttons);
}

/** A fresh phone: its own storage, through onboarding, signed in. */
async function signedInPage(browser: Browser, email: string, password: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await passOnboarding(page);
  await signIn(page, email, password);
  return page;
}

/** Presses the tracking page's step button until none is left: a resolved request has no next step. */
async function resolveOnTrackingPage(page: Page): Promise<void> {
  const step = page.getByRole('button', {
    name: /^(قبول الطلب|انطلقت إلى الموقع|تأكيد الوصول|إنهاء المهمة|تحديث الحالة)$/,
  });
  // count() in the loop below does not wait, so without this check the loop could see no button on
  // a page still being drawn and end without pressing.
  await expect(step).toBeVisible({ timeout: 10_000 });
  // Read without waiting: the button may leave between a count and a read.
  const label = async (): Promise<string> => (await step.allTextContents())[0] ?? '';
  // Five presses at most, so a button that never goes away ends the loop and fails the last check
  // instead of pressing on until the test times out.
  for (let pressed = 0; pressed < 5 && (await step.count()) > 0; pressed++) {
    const before = await label();
    await step.click();
    // A vanished button reads as an empty label, which also counts as a change. This wait can
    // therefore end while the step is still being sent, and the progress bar check after it keeps
    // the next count() from taking that gap for the end.
    await expect.poll(label, { timeout: 10_000 }).not.toBe(before);
    // while a step is sent the button gives way to a progress indicator
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(step).toHaveCount(0);
}

test.describe
  .serial('a visitor asks for help and a volunteer answers', () => {
    // Drawn once and read by both tests: the first signs up with these values, the second signs in
    // with them again and finds the request by its description. The random parts keep a repeated
    // run from meeting an earlier run's account or call.
    const visitorEmail = `visitor-${randomUUID().slice(0, 8)}@fair.test`;
    // A UUID gives only lower-case hex digits and hyphens, so the fixed start makes sure of an
    // upper-case letter, a lower-case letter, a digit and a symbol.
    const visitorPassword = `Aa1!${randomUUID().slice(0, 10)}`;
    const description = `إغماء قرب البوابة ${randomUUID().slice(0, 6)}`;

    test('a visitor: first start, sign up, sign in, today, SOS offline then sent once, sign out', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await passOnboarding(page);
      await expectAccessible(page);

      // sign up, which leads back to sign-in
      await page.getByRole('button', { name: 'تسجيل', exact: true }).click();
      await page.getByLabel('الاسم', { exact: true }).fill('سلمى حسن علي');
      await page.getByLabel('البريد الإلكتروني').fill(visitorEmail);
      // Exact, because the confirmation field's label contains these same words and would match as
      // well.
      await page.getByLabel('كلمة المرور', { exact: true }).fill(visitorPassword);
      await page.getByLabel('تأكيد كلمة المرور').fill(visitorPassword);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'إنشاء حساب' }).click();
      await expect(page.getByText('لقد تم إنشاء الحساب بنجاح، من فضلك قم بتسجيل الدخول')).toBeVisible();

      await signIn(page, visitorEmail, visitorPassword);
      await expectHome(page, 'جاهز لاستكشاف عالم المعرفة اليوم؟', 5);
      await expect(page.getByRole('heading', { name: 'فعاليات اليوم' })).toBeVisible();
      await expect(page.getByRole('button', { name: /توقيت البداية/ }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'ابحث عن كتاب' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'المتطوعين' })).toHaveCount(0);
      await expectAccessible(page);

      // the ambulance call, sent while the connection is gone, is kept on the phone
      await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
      await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
      await page.getByPlaceholder('مثال: إغماء، حريق، إصابة حادة...').fill(description);
      await expectAccessible(page);
      // Cut only once the form is filled, so it is the send alone that meets the lost connection.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
      await expect(page.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

      // back online while a request screen is open: the kept request is sent, once
      const mine = emergencyRow(page).getByRole('button', { name: 'طلباتي' });
      await mine.click();
      await context.setOffline(false);
      // Each try starts on the list, where the back button is, and ends there, so a failed try can
      // simply be repeated. Two cards with the description fail the count just as none does.
      await expect(async () => {
        await page.getByRole('button', { name: 'رجوع' }).click();
        await mine.click();
        await expect(page.getByText(description)).toHaveCount(1, { timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      await expectAccessible(page);
      await page.reload();
      await mine.click();
      await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
      await expect(page.getByText(description)).toHaveCount(1, { timeout: 10_000 });
      await page.getByRole('button', { name: 'رجوع' }).click();

      // sign out
      await page.getByRole('button', { name: 'الإعدادات' }).click();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
      // The dialog's button has the same name as the one that opened it, so the search is limited
      // to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
      await expect(page.getByText('تم تسجيل الخروج')).toBeVisible();
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    });

    test('a volunteer: the assigned request moves to resolved, and the visitor sees it resolved', async ({
      browser,
    }) => {
      const page = await signedInPage(browser, demoAccounts.volunteer, demoPassword());
      await setAsideNewCallAlerts(page);
      await expectHome(page, 'مرحباً بك مرة أخرى، يوسف خالد', 7);
      await expect(page.getByRole('heading', { name: 'فعاليات اليوم' })).toBeVisible();
      await expectAccessible(page);

      await emergencyRow(page).getByRole('button', { name: 'الطلبات المرفقة بي' }).click();
      // A locator looks the card up anew at each use, so this one also serves after the list has
      // been left and reopened below.
      const card = page.getByRole('button', { name: new RegExp(description) });
      await expect(card).toHaveCount(1, { timeout: 15_000 });
      await expectAccessible(page);
      await card.click();
      await expect(page.getByText('تتبع حالة الطلب')).toBeVisible();
      await expectAccessible(page);
      await resolveOnTrackingPage(page);
      // The first return leads from tracking to the list, the second to the home screen, where the
      // emergency row is. Reopening the list from there shows the request's new state.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await emergencyRow(page).getByRole('button', { name: 'الطلبات المرفقة بي' }).click();
      await expect(card.getByText('تم الحل')).toBeVisible({ timeout: 10_000 });
      await page.context().close();

      // A new context has none of the first test's storage, so the resolved state seen here has to
      // come from the server.
      const visitor = await signedInPage(browser, visitorEmail, visitorPassword);
      await emergencyRow(visitor).getByRole('button', { name: 'طلباتي' }).click();
      const mine = visitor.getByRole('button', { name: new RegExp(description) });
      await expect(mine).toHaveCount(1, { timeout: 15_000 });
      await expect(mine.getByText('تم الحل')).toBeVisible();
      await visitor.context().close();
    });
  });

test('a leader: check in with a code, the volunteers listed, a group found by id', async ({ browser }) => {
  // A server of its own: the code is the leader's, and while she is on duty the other tests' calls
  // would go to her, and her check-out would hand back theirs.
  const own = await startReferenceServer();
  // The context is made by hand to carry this server's origin as baseURL; goto('/') in the journey
  // then opens the leader's own server.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar',
    timezoneId: 'UTC',
    baseURL: own.origin,
  });
  const page = await context.newPage();
  // The server is started outside the fixtures, so the finally block has to stop it even when the
  // journey fails. The context closes first, while its server is still running.
  try {
    await leaderJourney(page);
  } finally {
    await context.close();
    await own.stop();
  }
});

async function leaderJourney(page: Page): Promise<void> {
  await page.goto('/');
  await passOnboarding(page);
  await signIn(page, demoAccounts.leader, demoPassword());
  await expectHome(page, 'مرحباً بك مرة أخرى، مريم علي', 7);
  await expect(page.getByRole('heading', { name: 'تسجيل الحضور والانصراف' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'فعاليات اليوم' })).toHaveCount(0);

  // the members of both groups the leader owns
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(9);
  await expect(cards.filter({ hasText: 'يوسف خالد' })).toHaveText(/كود 1001/);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'تسجيل حضور' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل حضور' });
  // Pressed once with the field empty: the dialog has to stay open and ask for the code before the
  // real one is typed.
  await dialog.getByRole('button', { name: 'تسجيل حضور' }).click();
  await expect(dialog.getByText('الرجاء إدخال الرمز')).toBeVisible();
  await dialog.getByLabel('الرمز').fill('1000');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'تسجيل حضور' }).click();
  await expect(page.getByText('تم تسجيل الحضور بنجاح')).toBeVisible();
  // The dialog must be gone before the journey goes on, since the check-out button is on the page
  // behind it.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'تسجيل انصراف' }).click();
  const out = page.getByRole('dialog', { name: 'تسجيل انصراف' });
  await out.getByLabel('الرمز').fill('1000');
  await out.getByRole('button', { name: 'تسجيل انصراف' }).click();
  await expect(page.getByText('تم تسجيل الانصراف بنجاح')).toBeVisible();
  await page.keyboard.press('Escape');

  // a search by id shows that group's members in place of the leader's list
  const search = page.getByRole('textbox', { name: 'ابحث عن مجموعة تطوعية' });
  await search.fill('2');
  await search.press('Enter');
  // The same locator counted nine cards before the search. Waiting for four first means the
  // absence checked next is read from the group's list, not from the leader's.
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: 'يوسف خالد' })).toHaveCount(0);
  await expectAccessible(page);
}
