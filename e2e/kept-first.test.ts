/*
 * Interrupts the sending of a help call at different points and checks that the server ends up
 * with one copy of it. The tests share an order: sign in, get the places onto the phone, and only
 * then set a fault or cut the connection, because the first two need a working server. The call is
 * then made, the obstacle ends or changes, and the stored calls are counted. arrivesOnce does this
 * counting, except where a refused call is stored under an edited text. Between the tests, the
 * page is reloaded, the browser closed, the clock moved or the account changed.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { REFUSAL_MESSAGE } from './support/faultProxy';
import { demoAccounts, demoPassword, expect, expectAccessible } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, hallsKept, keepSosCall, keptBanner, test } from './support/keptCalls';
import { callFigures, storedCalls } from './support/serverRecords';

// A call for help is on the phone before it is sent: whatever ends the app mid-send, it is either
// kept or at the server, and it arrives once. The caller is told within seconds, the resend never
// gets stuck, and a kept call is only ever its own account's.

const unique = (text: string): string => `${text} ${randomUUID().slice(0, 8)}`;
/**
 * Undefined when the variable is not set, and the tests then take no screenshots.
 */
const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR;

async function signedIn(page: Page, email: string = demoAccounts.visitor): Promise<void> {
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
}

/** Opens the SOS form, chooses the first hall and types the description; the send is the caller's. */
async function fillSosCall(page: Page, description: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
}

/**
 * Resolves once the tap is made, without waiting for any outcome, so a test can go on while the
 * server leaves the request hanging.
 */
const sendSos = (page: Page) => page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
const keptAlert = (page: Page) => page.getByRole('dialog').getByText('تم الحفظ (بدون إنترنت)');

/** Sent, lost and duplicated of one call, as the closing note gives them. */
function figures(name: string, description: string): void {
  const { sent, lost, duplicated } = callFigures(description, [description]);
  // Printed before the check, so the figures are in the log even when the check fails.
  console.log(`kept-first ${name}: sent ${sent}, lost ${lost}, duplicated ${duplicated}`);
  expect({ sent, lost, duplicated }).toEqual({ sent: 1, lost: 0, duplicated: 0 });
}

/**
 * The caller must first have made the server answer again. The 45 s leave room for the pauses
 * between resends. As the poll ends at the first stored copy, figures counts once more after the
 * extra wait, and a second copy would show there.
 */
async function arrivesOnce(page: Page, description: string, name: string): Promise<void> {
  await expect.poll(() => storedCalls(description).get(description), { timeout: 45_000 }).toBe(1);
  await expect(keptBanner(page)).toHaveCount(0);
  // A while longer: no late copy.
  await page.waitForTimeout(1500);
  figures(name, description);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
}

test('(a) server hanging, the page reloaded 2.5 s after the tap, then the server answers: the call arrives once', async ({
  page,
  faults,
}) => {
  const description = unique('إغماء');
  await signedIn(page);
  await hallsKept(page);
  // Set only now, because signing in and fetching the places need a server that answers.
  faults.fault('hang');
  await fillSosCall(page, description);
  await sendSos(page);
  await page.waitForTimeout(2500);
  await page.reload();
  // Kept before the first send: after the reload the phone still has it.
  await expect(keptBanner(page)).toHaveText(/طلب واحد في انتظار الإرسال/);
  // A text that is not stored has no entry in the map, so nothing sent reads as undefined and not
  // as 0.
  expect(storedCalls(description).get(description)).toBeUndefined();
  faults.fault('pass');
  await arrivesOnce(page, description, '(a) reload mid-send');
});

test('(b) server hanging, the browser closed 2.5 s after the tap and opened again on the same profile: the call arrives once', async ({
  faults,
}, testInfo) => {
  const description = unique('نزيف');
  // The profile folder is what outlives the browser: both launches use it, so a call kept by the
  // first is there for the second. An ordinary context would lose its storage on closing.
  const profile = mkdtempSync(join(tmpdir(), 'fair-profile-'));
  const use = testInfo.project.use;
  // This browser is not the fixture's, so the project's device settings are handed over one by
  // one, with plain values where the project sets none. baseURL is the proxy's address, which puts
  // the app's calls within reach of the faults.
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      ...(use.viewport ? { viewport: use.viewport } : {}),
      ...(use.userAgent ? { userAgent: use.userAgent } : {}),
      deviceScaleFactor: use.deviceScaleFactor ?? 1,
      isMobile: use.isMobile ?? false,
      hasTouch: use.hasTouch ?? false,
      locale: 'ar',
      timezoneId: 'UTC',
      baseURL: faults.url,
      ...(use.launchOptions ?? {}),
    });
  try {
    const first = await open();
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    const page = first.pages()[0] ?? (await first.newPage());
    await signedIn(page);
    await hallsKept(page);
    faults.fault('hang');
    await fillSosCall(page, description);
    await sendSos(page);
    await page.waitForTimeout(2500);
    // The whole browser ends, as a killed WebView or a flat battery would end it.
    await first.close();
    faults.fault('pass');
    // Read with the browser closed, so nothing can be sent between lifting the fault and this
    // check.
    expect(storedCalls(description).get(description)).toBeUndefined();

    // Chromium lets only one running browser use a profile, so this launch depends on the first
    // having been closed.
    const again = await open();
    const reopened = again.pages()[0] ?? (await again.newPage());
    await reopened.goto('/');
    await expect(emergencyRow(reopened)).toBeVisible();
    await arrivesOnce(reopened, description, '(b) browser closed mid-send');
    await again.close();
  } finally {
    // Runs after a failure too, so no profile is left in the temporary folder; force keeps a
    // folder already gone from raising an error.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('(c) server hanging: the places show at once from the phone, and the kept alert comes within 10 s of the tap', async ({
  page,
  faults,
}) => {
  const description = unique('ضيق تنفس');
  await signedIn(page);
  await hallsKept(page);
  faults.fault('hang');
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  // Drawn from the phone at once, not after the network's 30 s.
  await expect(page.getByRole('group', { name: 'القاعات' }).getByRole('button').first()).toBeVisible({
    timeout: 3000,
  });
  await expect(page.getByRole('group', { name: 'خارج القاعات' }).getByRole('button').first()).toBeVisible({
    timeout: 3000,
  });
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  // Taken just before the tap, so the printed time includes the tap itself. The 10 s limit is
  // enforced by the timeout on the alert, not by this figure.
  const tapped = Date.now();
  await sendSos(page);
  await expect(keptAlert(page)).toBeVisible({ timeout: 10_000 });
  console.log(`kept-first (c) tap to kept alert with the server hanging: ${Date.now() - tapped} ms`);
  await expectAccessible(page);
  await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await expect(keptBanner(page)).toBeVisible();
  faults.fault('pass');
  await arrivesOnce(page, description, '(c) kept alert while hanging');
});

test('(d) the server answers 503 for 30 s while the phone stays connected: the call goes out once, untouched', async ({
  page,
  faults,
}) => {
  // The wait for the resend may alone take 90 s, far beyond Playwright's default of 30 s for a
  // whole test.
  test.setTimeout(120_000);
  const description = unique('سقوط');
  await signedIn(page);
  await hallsKept(page);
  // The second argument ends the fault after 30 s, which is why no call to fault('pass') follows.
  faults.fault('error503', 30);
  await fillSosCall(page, description);
  await sendSos(page);
  // Online, with a busy server: kept, and told so, not "no internet".
  await expect(
    page.getByRole('dialog').getByText('الخادم مشغول الآن، سيُرسل طلبك تلقائياً بعد قليل'),
  ).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  // Nobody touches the phone: the resend's own pauses carry it past the 30 s.
  await expect.poll(() => storedCalls(description).get(description), { timeout: 90_000 }).toBe(1);
  await arrivesOnce(page, description, '(d) 503 for 30 s');
});

test('(e) the access token ran out while the app was in the background: the call goes out once after the return', async ({
  page,
  faults,
}) => {
  const description = unique('تشنج');
  // Installed before sign-in, so the app's timers and dates run on the controlled clock from the
  // start and can be paused and moved later.
  await page.clock.install();
  await signedIn(page);
  await hallsKept(page);
  faults.fault('down');
  await keepSosCall(page, description);
  await expect(keptBanner(page)).toBeVisible();
  // The phone sleeps: its timers stand still while the hours pass and the token runs out.
  await page.clock.pauseAt(Date.now() + 1000);
  // visibilityState is read-only, so a property set on the document itself hides the built-in one;
  // configurable allows it to be set again on the return. Defining it raises no event, so
  // visibilitychange is dispatched by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  faults.fault('expired');
  // setSystemTime moves the date without firing timers. Twenty minutes (20 × 60,000 ms) pass for
  // the token while no resend timer runs, as on a sleeping phone.
  await page.clock.setSystemTime(Date.now() + 20 * 60_000);
  expect(storedCalls(description).get(description)).toBeUndefined();
  // Back in front: the session is renewed first, then the call goes out.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => storedCalls(description).get(description), { timeout: 30_000 }).toBe(1);
  // The call's arrival is not enough by itself: the proxy's log must also show that the session
  // was renewed.
  expect(faults.seen.some((call) => call.path === '/api/auth/refresh')).toBe(true);
  await arrivesOnce(page, description, '(e) token ran out in the background');
});

test('(f) a call the server refuses with 400 shows as not sent with its message, is not tried again, and goes out once put right', async ({
  page,
  context,
  faults,
}) => {
  test.setTimeout(90_000);
  const description = unique('حالة');
  await signedIn(page);
  await hallsKept(page);
  await context.setOffline(true);
  await keepSosCall(page, description);
  // Set while the phone is still offline, so the first send after the return is the one refused.
  faults.fault('refuse400');
  await context.setOffline(false);
  // Attempts are counted in the proxy's log, since a refused call is never stored and storedCalls
  // could not show it.
  const posts = () => faults.seen.filter((c) => c.method === 'POST' && c.path === '/api/requests').length;
  await expect.poll(posts, { timeout: 20_000 }).toBe(1);
  const refusedBanner = page.getByRole('button', { name: /طلب واحد لم يُرسل/ });
  await expect(refusedBanner).toContainText('رفضها الخادم');
  // A refused call leaves the waiting ones: it has its own banner and its own region, and must not
  // appear in the kept ones as well.
  await expect(keptBanner(page)).toHaveCount(0);
  await refusedBanner.click();
  const refused = page.getByRole('region', { name: 'طلبات لم تُرسل' });
  await expect(refused.getByRole('button', { name: new RegExp(description) })).toContainText('لم يُرسل');
  await expect(refused).toContainText(REFUSAL_MESSAGE);
  await expect(page.getByRole('region', { name: 'طلبات محفوظة على الهاتف' })).toHaveCount(0);
  await expectAccessible(page);
  if (SCREENSHOTS) await page.screenshot({ path: join(SCREENSHOTS, 'refused-call-my-requests.png') });
  // Past the resend's first pauses: nothing goes out again by itself.
  await page.waitForTimeout(16_000);
  expect(posts()).toBe(1);

  // The server accepts again before the edit is sent; until then the refusal has to stand without
  // another attempt.
  faults.fault('pass');
  const corrected = `${description} مصحح`;
  await refused.getByRole('button', { name: 'تعديل وإرسال' }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل الطلب' });
  await expect(dialog).toContainText(REFUSAL_MESSAGE);
  await dialog.getByRole('textbox', { name: 'وصف الطلب' }).fill(corrected);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect.poll(() => storedCalls(corrected).get(corrected), { timeout: 20_000 }).toBe(1);
  await expect(refused).toHaveCount(0);
  await page.waitForTimeout(1500);
  // The edited text begins with the first one, so a search for the first finds both versions. The
  // final check then allows a single entry, the edited text stored once.
  const stored = storedCalls(description);
  // With the edited text stored once this prints sent 1 and duplicated 0, with two copies
  // duplicated 1. Math.max keeps the figure at 0 when nothing is stored, where the subtraction
  // would give -1.
  console.log(
    `kept-first (f) refused with 400: sent ${stored.get(corrected) ?? 0} (after the edit), lost 0, duplicated ${Math.max(0, (stored.get(corrected) ?? 0) - 1)}, sent unchanged ${stored.get(description) ?? 0}`,
  );
  expect([...stored.entries()]).toEqual([[corrected, 1]]);
});

test('(g) sign-out with a call kept: another account sees nothing of it and sends nothing; its maker sends it at the next sign-in', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const description = unique('ضربة شمس');
  await signedIn(page);
  await hallsKept(page);
  await context.setOffline(true);
  await keepSosCall(page, description);
  await openSettings(page);
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  const question = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(question).toContainText('لديك طلب مساعدة واحد محفوظ على الهاتف لم يُرسل بعد.');
  await expectAccessible(page);
  if (SCREENSHOTS) await page.screenshot({ path: join(SCREENSHOTS, 'sign-out-question.png') });
  // This answer signs out and leaves the call on the phone, still tied to the account that made
  // it.
  await question.getByRole('button', { name: 'الخروج والاحتفاظ به' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();

  // The connection returns while nobody is signed in, and the volunteer signs in next, so the kept
  // call twice has a chance to go out without its maker.
  await context.setOffline(false);
  await signIn(page, demoAccounts.volunteer, demoPassword());
  await expect(keptBanner(page)).toHaveCount(0);
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'طلبات محفوظة على الهاتف' })).toHaveCount(0);
  await expect(page.getByText(description)).toHaveCount(0);
  // Time for a resend under the wrong account to happen. The server's records are then read, since
  // a wrong send would not have to show on the screen.
  await page.waitForTimeout(8000);
  expect(storedCalls(description).get(description)).toBeUndefined();
  console.log('kept-first (g) another account: sent 0 of the kept call, shown 0');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await openSettings(page);
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  // The volunteer has no kept call, so the dialog offers the plain sign-out button and not the one
  // for leaving and keeping used above.
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await signIn(page, demoAccounts.visitor, demoPassword());
  await arrivesOnce(page, description, '(g) sent at its maker’s next sign-in');
});
