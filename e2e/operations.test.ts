/*
 * Follows calls through the operations board: their order and ageing, the counts per hall, the
 * hand-over to a volunteer, the escalation alert and keyboard use. Each test runs against its own
 * server, where the API calls play the people who need no screen and separate browser contexts
 * play those who do. Order matters throughout: ages are set back before the board loads, and a
 * page that should be alerted must have its live stream open before the call is posted.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { apiCall, apiSignIn, backdateCall, postCall, startBoardServer } from './support/boardCalls';
import { demoAccounts, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// These tests are about the new-call alerts: they answer them themselves.
test.use({ newCallAlertsAside: false });

type BoardServer = Awaited<ReturnType<typeof startBoardServer>>;

const board = (page: Page): Locator => page.locator('.route[data-path="/operations"]:not([hidden])');
const callList = (page: Page): Locator =>
  board(page).getByRole('list', { name: 'البلاغات المفتوحة', exact: true });
const card = (page: Page, id: number): Locator => callList(page).locator(`[data-call="${id}"]`);

/** The colour each age level is drawn in (its background), as the board's stylesheet gives it. */
const levelColours = { fresh: 'rgb(232, 245, 233)', late: 'rgb(255, 243, 224)', overdue: 'rgb(198, 40, 40)' };

/**
 * Checks the level the timer carries and also the colour drawn. Browsers report computed colours
 * in the rgb(r, g, b) form, so the table above is written that way.
 */
async function expectAge(page: Page, id: number, level: keyof typeof levelColours): Promise<void> {
  const timer = card(page, id).getByRole('timer');
  await expect(timer).toHaveAttribute('data-level', level);
  await expect(timer).toHaveCSS('background-color', levelColours[level]);
}

/**
 * Waits for the board's heading and not for an empty list, because some tests post their calls
 * before opening it.
 */
async function openBoardAs(page: Page, server: BoardServer, email: string): Promise<void> {
  await passOnboarding(page, `${server.origin}/`);
  await signIn(page, email, server.password);
  await page.getByRole('button', { name: 'غرفة العمليات' }).click();
  await expect(board(page).getByRole('heading', { name: 'غرفة العمليات' })).toBeVisible();
}

/**
 * The second argument is passed on to the server as it starts, which lets one test shorten the
 * escalation time. The server is stopped even if the test fails.
 */
async function withServer(
  run: (server: BoardServer) => Promise<void>,
  env: Record<string, string> = {},
): Promise<void> {
  const server = await startBoardServer(env);
  try {
    await run(server);
  } finally {
    await server.stop();
  }
}

test('a leader sees every open call in order, its age turning amber at 2 and red at 5 minutes, and the calls per hall', async ({
  page,
}) => {
  await withServer(async (server) => {
    const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
    const volunteer = await apiSignIn(server.origin, demoAccounts.volunteer, server.password);
    // Calls of several kinds, places and ages; the demo volunteer is on duty and gets them.
    const waiting = await postCall(server.origin, visitor.token, { type: 1, hall: 2, description: 'إغماء' });
    const late = await postCall(server.origin, visitor.token, { type: 2, hall: 2, description: 'شجار' });
    const accepted = await postCall(server.origin, visitor.token, { type: 3, hall: 4, description: 'دخان' });
    const outside = await postCall(server.origin, visitor.token, { type: 6, hall: 8, description: 'كرسي' });
    // Done as the volunteer, who was given the call. It is the only one of the four that is
    // accepted, which gives it a different age limit below.
    await apiCall(server.origin, volunteer.token, 'PATCH', `requests/${accepted}/status`, {
      request_status_id: 2,
      checklist_status: 'RECEIVED',
    });
    // The numbers are minutes: 1, 4, 10 and a half. They are set after posting, as each call
    // starts out new, and before the board opens, so it loads them already aged. This first call
    // also loses its volunteer, which puts it at the top of the list.
    backdateCall(server.dbPath, waiting, 1, { unassign: true });
    backdateCall(server.dbPath, late, 4);
    backdateCall(server.dbPath, accepted, 10);
    backdateCall(server.dbPath, outside, 0.5);

    // Installed before the board is opened, so the page's timers run on the clock that the test
    // moves forward.
    await page.clock.install();
    await openBoardAs(page, server, demoAccounts.leader);
    // Nobody holds the first; the others by grade (the outside one is the lightest), the newest first.
    await expect(callList(page).getByRole('button')).toHaveCount(4);
    // Reads the cards once without retrying, which is why the count of four is awaited first.
    const order = await callList(page)
      .getByRole('button')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-call'))));
    expect(order).toEqual([waiting, late, accepted, outside]);
    await expect(card(page, waiting)).toContainText('بدون متطوع');
    await expect(card(page, waiting)).toContainText('إسعاف');
    await expect(card(page, accepted)).toContainText('مقبول');
    await expect(card(page, late)).toContainText('المتطوع:');
    await expect(card(page, late)).toContainText('المتصل:');
    await expectAge(page, waiting, 'fresh');
    await expectAge(page, late, 'late');
    // Ten minutes old yet still fresh: an accepted call is not held to the 2 and 5 minute limits.
    await expectAge(page, accepted, 'fresh');
    await expectAccessible(page);

    // One minute on, the ages are 2, 5, 11 and 1.5 minutes. The first two land right on their
    // limits, and the half-minute call stays below 2.
    await page.clock.fastForward('01:00');
    await expectAge(page, waiting, 'late');
    await expectAge(page, late, 'overdue');
    await expectAge(page, outside, 'fresh');
    // Accepted but not there after 15 minutes.
    await page.clock.fastForward('05:00');
    // Six minutes have passed in total, so the accepted call is 16 minutes old, over its limit of
    // 15, and the first is 7, over its limit of 5.
    await expectAge(page, accepted, 'overdue');
    await expectAge(page, waiting, 'overdue');

    await board(page).getByRole('tab', { name: 'المخططات' }).click();
    const plans = board(page).getByRole('region', { name: 'المخططات' });
    const hall = (id: number) => plans.locator(`button[data-hall="${id}"]`);
    // Both calls of hall 2 are still unaccepted, so the name mentions one waiting. Hall 4 holds
    // just the accepted call and is not marked as waiting.
    await expect(hall(2)).toHaveAccessibleName('قاعة 2: 2 بلاغات مفتوحة، بلاغ بانتظار القبول');
    await expect(hall(2)).toHaveAttribute('data-waiting', 'true');
    await expect(hall(4)).toHaveAccessibleName('قاعة 4: 1 بلاغ مفتوح');
    await expect(hall(4)).toHaveAttribute('data-waiting', 'false');
    await expect(hall(1)).toHaveAccessibleName('قاعة 1: 0 بلاغات مفتوحة');
    // The plans name number 8 as a gate, not a hall, though it is found by the same data-hall
    // attribute.
    await expect(hall(8)).toHaveAccessibleName('البوابة 2: 1 بلاغ مفتوح، بلاغ بانتظار القبول');
    await expectAccessible(page);
    // Picking a hall leads back to the list, filtered to that place: two of the four calls remain,
    // and the place box shows the hall's number.
    await hall(2).click();
    await expect(board(page).getByRole('tab', { name: /البلاغات/ })).toHaveAttribute('aria-selected', 'true');
    await expect(callList(page).getByRole('button')).toHaveCount(2);
    await expect(board(page).getByRole('combobox', { name: 'المكان' })).toHaveValue('2');

    // The server gone: the board keeps what it shows and says since when.
    await page.route('**/api/**', (route) => route.abort());
    // The requests of this page now fail, while the server itself keeps running. The jump comes
    // after the block, so that whatever the page's timers ask for next is refused.
    await page.clock.fastForward('01:05');
    await expect(board(page).getByRole('status')).toHaveText(/^غير متصل — آخر تحديث \d{1,2}:\d{2} [AP]M$/);
    await expect(callList(page).getByRole('button')).toHaveCount(2);
  });
});

/** Signs in on a fresh context of its own and waits on home, its live stream open. */
async function signedInElsewhere(browser: Browser, server: BoardServer, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await passOnboarding(page, `${server.origin}/`);
  // A call sent before the stream opens is never told to this page, only listed.
  const streaming = page.waitForResponse((response) => response.url().endsWith('/api/live'));
  // The wait for the stream is already listening at this point. Begun after the sign-in, it could
  // miss the response and hang until the timeout.
  await signIn(page, email, server.password);
  await streaming;
  return page;
}

test("a visitor's call shows on the open board untouched, and a hand-over reaches the other volunteer's alert", async ({
  page,
  browser,
}) => {
  await withServer(async (server) => {
    const visitorApi = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
    const leaderApi = await apiSignIn(server.origin, demoAccounts.leader, server.password);
    // Signed in before the first call is posted, since the test expects that call to arrive as a
    // live alert.
    const volunteerPage = await signedInElsewhere(browser, server, demoAccounts.volunteer);
    // The volunteer carries one call already; the leader checks in, so the next call is the leader's.
    const first = await postCall(server.origin, visitorApi.token, { type: 2, hall: 1, description: 'حقيبة' });
    const firstAlert = volunteerPage.getByRole('alertdialog', { name: 'طلب مساعدة جديد' });
    await expect(firstAlert).toContainText('حقيبة', { timeout: 20_000 });
    // Putting the alert off neither accepts nor refuses the call, so the volunteer keeps it. The
    // hand-over below finds them by that one open call.
    await firstAlert.getByRole('button', { name: 'لاحقاً' }).click();
    // The leader's own code, as the attendance dialog takes it.
    await apiCall(server.origin, leaderApi.token, 'POST', 'attendance/check-in', { code: '1000' });

    // The leader's own new call alerts them on the board too; "لاحقاً" keeps them on it.
    await page.addLocatorHandler(
      page.getByRole('alertdialog', { name: 'طلب مساعدة جديد' }),
      async (alert) => {
        await alert.getByRole('button', { name: 'لاحقاً' }).click();
      },
    );
    // The handler above is registered first, because the leader's alert can cover the board at any
    // later step. It then runs by itself when the alert gets in the way.
    await openBoardAs(page, server, demoAccounts.leader);
    await expect(card(page, first)).toBeVisible();

    const visitorPage = await signedInElsewhere(browser, server, demoAccounts.visitor);
    await visitorPage
      .getByRole('region', { name: 'الطوارئ' })
      .getByRole('button', { name: 'الإسعاف' })
      .click();
    // Index 2 is the third hall button, which is why the board's card must say hall 3.
    await visitorPage.getByRole('group', { name: 'القاعات' }).getByRole('button').nth(2).click();
    await visitorPage
      .getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' })
      .fill('نزيف من الأنف');
    await visitorPage.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
    await expect(visitorPage.getByRole('dialog').getByText('تم إرسال طلب الاستغاثة')).toBeVisible();

    // The board follows by itself.
    const fresh = callList(page).getByRole('button', { name: /نزيف من الأنف/ });
    // Nothing is clicked or reloaded on the leader's page in between, so the card can appear only
    // if the board updates itself. The longer timeout leaves room for that.
    await expect(fresh).toBeVisible({ timeout: 20_000 });
    await expect(fresh).toContainText('قاعة 3');
    await expect(fresh).toContainText('إسعاف');

    await fresh.click();
    const sheet = page.getByRole('dialog', { name: 'بلاغ إسعاف' });
    await expect(sheet.getByText('أُرسل البلاغ')).toBeVisible();
    await sheet.getByRole('button', { name: 'تسليم لمتطوع' }).click();
    const handOver = page.getByRole('dialog', { name: 'تسليم البلاغ لمتطوع' });
    // The leader holds it now; the volunteer, with one open call, is the one to hand it to.
    await expect(handOver.getByRole('button', { name: /المتطوع الحالي/ })).toBeDisabled();
    // The volunteer is picked by the number of open calls, and the name is read from the entry, so
    // the test does not depend on what the demo volunteer is called.
    const choice = handOver.getByRole('button', { name: /1 مفتوحة/ });
    const name = ((await choice.locator('.ops-duty-name').textContent()) ?? '').trim();
    await expectAccessible(page);
    await choice.click();
    await expect(page.getByText(`سُلِّم البلاغ إلى ${name}`)).toBeVisible();
    // The card is found by its description, so the same locator still fits after the volunteer on
    // it has changed.
    await expect(fresh).toContainText(`المتطوع: ${name}`);

    // The alert for the first call was dismissed earlier, so this one must be new. Its text is
    // checked to be the call handed over.
    const alert = volunteerPage.getByRole('alertdialog', { name: 'طلب مساعدة جديد' });
    await expect(alert).toContainText('نزيف من الأنف', { timeout: 20_000 });

    // From the board to the call's tracking page.
    await fresh.click();
    await page
      .getByRole('dialog', { name: 'بلاغ إسعاف' })
      .getByRole('button', { name: 'صفحة التتبع' })
      .click();
    const tracking = page.locator('.route[data-path="/request-tracking"]:not([hidden])');
    await expect(tracking.getByText('نزيف من الأنف')).toBeVisible();
    await volunteerPage.context().close();
    await visitorPage.context().close();
  });
});

test('the alert of a call nobody accepted in time takes a leader to the board, the call marked escalated', async ({
  page,
}) => {
  // Escalated two seconds after it is sent, and never offered on behind the test's back.
  await withServer(
    async (server) => {
      const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
      await passOnboarding(page, `${server.origin}/`);
      const streaming = page.waitForResponse((response) => response.url().endsWith('/api/live'));
      await signIn(page, demoAccounts.leader, server.password);
      // The stream must be open before the call is posted: the escalation follows two seconds
      // later, and a page not yet listening would not be told.
      await streaming;
      const id = await postCall(server.origin, visitor.token, {
        type: 3,
        hall: 5,
        description: 'رائحة حريق',
      });

      // A leader's alert of an escalation is titled apart from a new call.
      const alert = page.getByRole('alertdialog', { name: 'طلب بحاجة إلى مشرف' });
      await expect(alert).toContainText('لم يقبل أحد هذا الطلب في الوقت المحدد', { timeout: 20_000 });
      await expect(alert).toContainText('رائحة حريق');
      await expectAccessible(page);
      await alert.getByRole('button', { name: 'غرفة العمليات' }).click();
      // The button both closes the alert and opens the board, so nothing covers the card that is
      // checked next.
      await expect(alert).toBeHidden();
      await expect(board(page).getByRole('heading', { name: 'غرفة العمليات' })).toBeVisible();
      await expect(card(page, id)).toContainText('مُصعَّد');
      await expect(card(page, id)).toContainText('رائحة حريق');
    },
    { FAIR_ESCALATE_SECONDS: '2' },
  );
});

test('neither a visitor nor a volunteer is offered the board', async ({ browser }) => {
  await withServer(async (server) => {
    for (const email of [demoAccounts.visitor, demoAccounts.volunteer]) {
      const page = await signedInElsewhere(browser, server, email);
      // Waits until home is drawn. Without this, the count of 0 for the board's button would also
      // pass on an empty page.
      await expect(page.getByRole('region', { name: 'الطوارئ' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'غرفة العمليات' })).toHaveCount(0);
      await page.context().close();
    }
  });
});

test.describe('on a wide screen', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the plans and the list stand side by side, right to left, and work from the keyboard', async ({
    page,
  }) => {
    await withServer(async (server) => {
      const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
      const id = await postCall(server.origin, visitor.token, {
        type: 4,
        hall: 5,
        description: 'مضايقة لفظية',
      });
      await openBoardAs(page, server, demoAccounts.leader);
      const plans = board(page).getByRole('region', { name: 'المخططات' });
      await expect(card(page, id)).toBeVisible();
      // Measured after the card is visible. A box is null when its element is not shown, and then
      // the comparisons below are not true and fail. The first allows one pixel of overlap: with a
      // list from 20 to 620, the plans must start beyond 619.
      const plansBox = await plans.boundingBox();
      const listBox = await callList(page).boundingBox();
      // Right to left: the plans first, on the right.
      expect(plansBox && listBox && plansBox.x > listBox.x + listBox.width - 1).toBe(true);
      // The plans also have to begin above the list's lower edge. Stacked underneath it, they
      // would not count as side by side.
      expect(plansBox && listBox && plansBox.y < listBox.y + listBox.height).toBe(true);
      // The list is compared in full: there is no tab for the plans here, as they are already on
      // screen beside the calls.
      await expect(board(page).getByRole('tab')).toHaveText(['البلاغات (1)', 'المناوبون']);
      await expectAccessible(page);

      await card(page, id).focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: /^بلاغ / });
      await expect(sheet).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      // Closing with Escape gives the focus back to the card that opened the sheet, so a keyboard
      // user keeps their place in the list.
      await expect(card(page, id)).toBeFocused();
      await board(page)
        .getByRole('tab', { name: /البلاغات/ })
        .focus();
      // In a right-to-left row the next tab lies to the left, so the left arrow moves forward.
      await page.keyboard.press('ArrowLeft');
      await expect(board(page).getByRole('tab', { name: 'المناوبون' })).toBeFocused();
      // The arrow key does more than move the focus: the volunteers' list shows without a further
      // key press.
      await expect(board(page).getByRole('list', { name: 'المتطوعون المناوبون' })).toBeVisible();
    });
  });
});
