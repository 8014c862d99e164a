/*
 * Checks what happens to calls for help, and to the lists and screens around them, when the
 * connection or the server is gone. context.setOffline cuts the phone off, while faults.fault
 * leaves it connected and changes how the server behaves. What the screen says is compared with
 * storedCalls and storedSteps, which tell what the server holds, so a call counts as sent only
 * once it is stored there. A random description is what finds one call again on the screen and at
 * the server. The remaining tests cover double taps on the step button and screens opened offline.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, hallsKept, keepSosCall, keptBanner, test } from './support/keptCalls';
import { storedCalls, storedSteps } from './support/serverRecords';

// Calls for help kept on the phone are sent wherever the user is and shown until they are;
// lists say when they could not be loaded; one intention moves a request one step.

const unique = (text: string): string => `${text} ${randomUUID().slice(0, 8)}`;

async function signedIn(page: Page, email: string): Promise<void> {
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
}

/**
 * Waits for the heading, so that whatever the caller then expects to be absent is looked for on
 * this screen and not on the home screen.
 */
const myRequests = async (page: Page): Promise<void> => {
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
};

test('a call made offline goes out once when the connection returns on the home screen; banner and طلباتي follow', async ({
  page,
  context,
}) => {
  const description = unique('إغماء');
  await signedIn(page, demoAccounts.visitor);
  await hallsKept(page);
  await context.setOffline(true);
  await keepSosCall(page, description);
  await expect(keptBanner(page)).toHaveText(/طلب واحد في انتظار الإرسال/);
  await expectAccessible(page);

  // Offline, طلباتي shows the kept call first, as waiting, and says its list could not be loaded.
  await keptBanner(page).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  const kept = page.getByRole('region', { name: 'طلبات محفوظة على الهاتف' });
  await expect(kept.getByRole('button', { name: new RegExp(description) })).toContainText('قيد المعالجة');
  await expect(kept).toContainText('سيتم إرساله فور عودة الاتصال');
  await expect(page.getByRole('alert')).toContainText('فشل تحميل الطلبات');
  // A list that failed to load must not read as an empty one, so the alert is required and the
  // text for no requests is ruled out.
  await expect(page.getByText('لا توجد طلبات حالياً')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Back online while the home screen is shown: sent once, and the banner leaves.
  await context.setOffline(false);
  // The poll ends the moment one copy is stored, so it shows arrival but cannot rule out a second
  // copy later; the last check of the test does that.
  await expect.poll(() => storedCalls(description).get(description), { timeout: 20_000 }).toBe(1);
  await expect(keptBanner(page)).toHaveCount(0);
  await myRequests(page);
  await expect(kept).toHaveCount(0);
  const card = page.getByRole('button', { name: new RegExp(description) });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('تم الإرسال');
  // Idle a while longer and reload: nothing goes out again.
  await page.reload();
  await expect(emergencyRow(page)).toBeVisible();
  await page.waitForTimeout(1000);
  // A start of the app is a moment when kept calls are sent, as the next test relies on. A call
  // wrongly left on the phone would have been stored a second time by now.
  expect(storedCalls(description).get(description)).toBe(1);
});

test('a call kept when the server cannot be reached is sent at the next start', async ({ page, faults }) => {
  const description = unique('إصابة');
  await signedIn(page, demoAccounts.visitor);
  await hallsKept(page);
  // The browser itself stays online here, so no returning connection can set off the send; it has
  // to come from the start after the reload.
  faults.fault('down');
  await keepSosCall(page, description);
  await expect(keptBanner(page)).toBeVisible();
  // Lifted before the reload, so that the app starts with a server that answers.
  faults.fault('pass');
  await page.reload();
  await expect.poll(() => storedCalls(description).get(description), { timeout: 20_000 }).toBe(1);
  await expect(keptBanner(page)).toHaveCount(0);
});

test('a security call made offline says it was kept', async ({ page, context }) => {
  await signedIn(page, demoAccounts.visitor);
  // The places must already be on the phone when the connection goes, because the form opened
  // offline below still needs a hall button to press.
  await hallsKept(page);
  await context.setOffline(true);
  await emergencyRow(page).getByRole('button', { name: 'الأمن' }).click();
  await expect(page.getByRole('heading', { name: 'طلب الأمن' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible();
  await expect(alert.getByText(/سوف يتم إرساله تلقائياً فور عودة الاتصال/)).toBeVisible();
  await expectAccessible(page);
});

test('a volunteer’s list with the server down shows the failed-load view, then loads on retry', async ({
  page,
  faults,
}) => {
  await signedIn(page, demoAccounts.volunteer);
  faults.fault('down');
  await emergencyRow(page).getByRole('button', { name: 'الطلبات المرفقة بي' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات المرفقة بي' })).toBeVisible();
  const failed = page.getByRole('alert');
  await expect(failed).toContainText('فشل تحميل الطلبات');
  await expect(page.getByText('لا توجد طلبات مرفقة بك حالياً')).toHaveCount(0);
  await expectAccessible(page);
  // The server answers again before the retry is pressed, and the alert has to leave through that
  // press, without a reload.
  faults.fault('pass');
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toHaveCount(0);
  // Whether this volunteer has requests depends on what else has run, so a first item or the text
  // for an empty list both count as loaded.
  await expect(
    page.getByRole('listitem').first().or(page.getByText('لا توجد طلبات مرفقة بك حالياً')),
  ).toBeVisible();
});

// Each gap makes a test of its own, so the second tap falls at two different moments after the
// first.
for (const gapMs of [60, 200]) {
  test(`two taps ${gapMs} ms apart on the step button move the request one step`, async ({
    page,
    faults,
  }) => {
    const description = unique('حريق');
    // The leader volunteers too and may move any request.
    await signedIn(page, demoAccounts.leader);
    await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
    await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
    await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
    await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
    await myRequests(page);
    await page.getByRole('button', { name: new RegExp(description) }).click();
    const accept = page.getByRole('button', { name: 'قبول الطلب', exact: true });
    await expect(accept).toBeEnabled();
    // The place is measured once and both taps go to bare coordinates. A locator click would wait
    // for a button with the old label, whereas a finger hits whatever is there by then, even the
    // next step's button.
    const box = await accept.boundingBox();
    // boundingBox() gives null for an element that is not visible, and the sums below need its
    // numbers.
    if (!box) throw new Error('the step button has no box');
    const patches = () => faults.seen.filter((r) => r.method === 'PATCH').length;
    // The middle of the button: a box at x 20 with a width of 200 is tapped at 120.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
    await expect(page.getByRole('listitem').and(page.locator('[aria-current="step"]'))).toHaveText(/^مقبول/);
    // Time for a second PATCH to turn up. The count is then read once, since a check that retries
    // would pass at one and stop looking.
    await page.waitForTimeout(800);
    expect(patches()).toBe(1);
    // One stored request, standing at step 2. After the next press the list is [3] and not [2, 3],
    // so it holds the current step and no history.
    expect(storedSteps(description)).toEqual([2]);
    // After its first moments the next step's button moves it on as usual.
    await page.getByRole('button', { name: 'انطلقت إلى الموقع', exact: true }).click();
    await expect.poll(() => storedSteps(description)).toEqual([3]);
  });
}

test('a visitor’s tracking page shows the tracker and the details, without the step button', async ({
  page,
}) => {
  const description = unique('كرسي');
  await signedIn(page, demoAccounts.visitor);
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await myRequests(page);
  await page.getByRole('button', { name: new RegExp(description) }).click();
  await expect(page.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
  await expect(page.getByRole('list', { name: 'مراحل الطلب' })).toBeVisible();
  // Comes after the details and the tracker are visible, so the missing button cannot be put down
  // to a page not yet drawn.
  await expect(
    page.getByRole('button', { name: /قبول الطلب|انطلقت إلى الموقع|تأكيد الوصول|إنهاء المهمة|تحديث الحالة/ }),
  ).toHaveCount(0);
  await expectAccessible(page);
});

test('on a first visit, the request screens and طلباتي open offline right after signing in', async ({
  page,
  context,
}) => {
  await signedIn(page, demoAccounts.visitor);
  // Nothing is waited for between sign-in and this cut, so what these screens need in order to
  // open must be on the phone by the time signIn returns.
  await context.setOffline(true);
  await myRequests(page);
  await expect(page.getByText('عذراً، حدث خطأ في هذه الشاشة.')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Pairs of button and expected heading. Each round returns to the home screen, since the next
  // button is in its emergency row.
  for (const [button, heading] of [
    ['الإسعاف', 'استدعاء الهلال الأحمر'],
    ['الأمن', 'طلب الأمن'],
    ['ذوي الهمم', 'ذوي الاحتياجات الخاصة'],
    ['طفل مفقود', 'الإبلاغ عن طفل مفقود'],
  ] as const) {
    await emergencyRow(page).getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
  }
});

test.describe('a screen whose code never reached the phone', () => {
  // A service worker could hand out the screen's code from its cache, and page.route does not see
  // the requests it handles. With workers blocked, the route below decides whether the code is
  // fetched.
  test.use({ serviceWorkers: 'block' });

  test('opened offline, says it needs the network once and opens by itself when the network returns', async ({
    page,
    context,
  }) => {
    // The questions' code is never fetched before the network goes, whatever the timing.
    const questionsCode = '**/assets/FaqScreen-*.js';
    await page.route(questionsCode, (route) => route.abort('internetdisconnected'));
    await signedIn(page, demoAccounts.visitor);
    await context.setOffline(true);
    // The route has done its work once the phone is offline. Left in place, it would go on
    // aborting the request after the network returns, and the screen could never open.
    await page.unroute(questionsCode);
    await page.getByRole('button', { name: 'الأسئلة الأكثر شيوعا' }).click();
    const needsNetwork = page
      .getByRole('status')
      .filter({ hasText: 'هذه الشاشة تحتاج إلى الإنترنت مرة واحدة' });
    await expect(needsNetwork).toBeVisible();
    await expect(page.getByText('عذراً، حدث خطأ في هذه الشاشة.')).toHaveCount(0);
    await expectAccessible(page);

    await context.setOffline(false);
    // Nothing is pressed after the network returns, so the heading can only appear if the screen
    // tries again by itself.
    await expect(page.getByRole('heading', { name: 'الأسئلة الأكثر شيوعاً' })).toBeVisible();
    await expect(needsNetwork).toHaveCount(0);
  });
});
