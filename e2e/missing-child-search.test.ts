/*
 * Drives browser pages against board servers started for each test and measures how long a call
 * takes to reach a phone by three routes: the open live stream, a push message and polling. Calls
 * enter through the parent's form or straight through the API, and the checks read what the other
 * pages then show. Each server, browser context and push service puts its stop function on one
 * shared list, which the hook after each test empties. The medians and single timings are only
 * printed; what can fail a test is a wait running out or a wrong content.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, type BrowserContext, devices, type Locator, type Page } from '@playwright/test';
import { apiSignIn, postCall, startBoardServer } from './support/boardCalls';
import { demoAccounts, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { startPushService, subscribeBrowserTo } from './support/pushService';

// These tests are about the team's alerts: they answer them themselves.
test.use({ newCallAlertsAside: false });

// A parent, a volunteer and a leader on three phones against a reference server of their own: a
// missing child reaches the team at once, stands first on the board, and "found" comes back to
// the parent. A volunteer whose app is hidden is reached by push; one without the stream by polling.

type BoardServer = Awaited<ReturnType<typeof startBoardServer>>;

const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
/**
 * The :not([hidden]) part matches the operations route only while it is shown, so a check through
 * this locator also proves which screen is open.
 */
const board = (page: Page) => page.locator('.route[data-path="/operations"]:not([hidden])');
const childAlert = (page: Page) => page.getByRole('alertdialog', { name: 'طفل مفقود' });
const newCallAlert = (page: Page) => page.getByRole('alertdialog', { name: 'طلب مساعدة جديد' });
const childCard = (scope: Page | Locator, name: string) =>
  scope.getByRole('article', { name: `طفل مفقود: ${name}` });

/**
 * Sorts a copy, so the caller can still print the delays in the order they were measured. Five
 * values give index 2: 90, 40, 70, 60, 200 sorts to 40, 60, 70, 90, 200 and yields 70. An even
 * count takes the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const stops: Array<() => Promise<void>> = [];
// splice(0) empties the list before anything is stopped, so no stop function is carried into the
// next test. Reversing it closes the browser contexts before the server their pages talk to.
test.afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function ownServer(env: Record<string, string> = {}): Promise<BoardServer> {
  const server = await startBoardServer(env);
  stops.push(() => server.stop());
  return server;
}

/**
 * Each context has its own cookies and storage, which lets several accounts stay signed in side by
 * side. The baseURL sends relative addresses to the server of this test.
 */
async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar',
    timezoneId: 'UTC',
    baseURL: origin,
  });
  stops.push(() => context.close());
  return context;
}

/** A phone of its own, through onboarding, signed in, its live stream open. */
async function phone(
  browser: Browser,
  server: BoardServer,
  email: string,
  context?: BrowserContext,
): Promise<Page> {
  // A caller passes its own context when something must be set up in it before the first page
  // opens, as the push test does.
  const page = await (context ?? (await phoneContext(browser, server.origin))).newPage();
  await passOnboarding(page);
  // The wait is registered before sign-in because the stream may open while signIn is still
  // running. It resolves once the response headers arrive, so a stream that never ends does not
  // block it.
  const streaming = page.waitForResponse((response) => response.url().endsWith('/api/live'));
  await signIn(page, email, server.password);
  await streaming;
  return page;
}

/**
 * Stops short of sending, so the caller can start its clock right at the tap. The age, gender,
 * clothes and place entered here are the texts the alert checks look for; change both together.
 */
async function fillReport(page: Page, childName: string): Promise<void> {
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'اسم الطفل' }).fill(childName);
  await page.getByRole('combobox', { name: 'النوع' }).selectOption('female');
  await page.getByRole('textbox', { name: 'تقريبي' }).fill('6');
  await page.getByRole('textbox', { name: 'وصف الملابس' }).fill('فستان أزرق');
  await page.getByRole('textbox', { name: 'مثال: عند البوابة الرئيسية' }).fill('عند البوابة 3');
}

test('a missing child: the parent\'s tap alerts the volunteer and the leader at once, stands first on the board, and "found" comes back to the parent', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await ownServer();
  const parent = await phone(browser, server, demoAccounts.visitor);
  const volunteer = await phone(browser, server, demoAccounts.volunteer);
  const leader = await phone(browser, server, demoAccounts.leader);
  // A call of another kind is on the board already: the child goes before it.
  const visitorApi = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
  await postCall(server.origin, visitorApi.token, { type: 1, hall: 2, description: 'إغماء' });
  // With newCallAlertsAside off, the test has to put this alert aside itself before the child's
  // alert is due.
  await newCallAlert(volunteer).getByRole('button', { name: 'لاحقاً' }).click();
  await leader.getByRole('button', { name: 'غرفة العمليات' }).click();
  await expect(board(leader).getByRole('heading', { name: 'غرفة العمليات' })).toBeVisible();
  // Fixes the starting state: one earlier call is on the board, so a child card standing first
  // later has really gone before something.
  await expect(board(leader).locator('[data-call]')).toHaveCount(1);

  await emergencyRow(parent).getByRole('button', { name: 'طفل مفقود' }).click();
  await expect(parent.getByRole('heading', { name: 'الإبلاغ عن طفل مفقود' })).toBeVisible();
  // Five reports, each timed from the tap to the volunteer's alert on the page's own clock.
  const delays: number[] = [];
  const answers: number[] = [];
  let childName = '';
  for (let i = 0; i < 5; i++) {
    // The random suffix gives each round its own name, so an alert left from the round before
    // cannot satisfy this round's wait.
    childName = `سلمى ${randomUUID().slice(0, 6)}`;
    await fillReport(parent, childName);
    // Start and end are both read in the test process, so each delay also includes the click and
    // the time the assertion takes to notice the text.
    const tapped = Date.now();
    await parent.getByRole('button', { name: 'إرسال الطلب' }).click();
    const alert = childAlert(volunteer);
    // The parent's own answer on screen is the baseline the alert is measured against.
    await Promise.all([
      expect(alert)
        .toContainText(childName, { timeout: 15_000 })
        .then(() => delays.push(Date.now() - tapped)),
      expect(parent.getByRole('dialog').getByText('تم استلام البلاغ بنجاح'))
        .toBeVisible()
        .then(() => answers.push(Date.now() - tapped)),
    ]);
    await expect(alert).toContainText('6 سنوات، بنت');
    await expect(alert).toContainText('فستان أزرق');
    await expect(alert).toContainText('آخر مكان: عند البوابة 3');
    // Only the first round opens the list. No later step leaves it, so the other four alerts reach
    // the volunteer on that screen.
    if (i === 0) {
      // The volunteer's way to the searches under way: their assigned list, the child first.
      await expectAccessible(volunteer);
      await alert.getByRole('button', { name: 'عرض البلاغات' }).click();
      await expect(volunteer.getByRole('heading', { name: 'الطلبات المرفقة بي' })).toBeVisible();
      await expect(
        childCard(volunteer, childName).getByRole('button', { name: 'تم العثور على الطفل' }),
      ).toBeVisible();
      await expectAccessible(volunteer);
    } else await alert.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(childAlert(leader)).toContainText(childName);
    await childAlert(leader).getByRole('button', { name: 'لاحقاً' }).click();
    await expect(parent.getByRole('dialog').getByText('تم استلام البلاغ بنجاح')).toBeVisible();
    // Leaves the confirmation so that the next round can fill the form again.
    await parent.keyboard.press('Escape');
  }
  console.log(
    `missing child: parent's tap to the volunteer's alert, median of 5: ${median(delays)} ms (${delays.join(', ')}); ` +
      `to the parent's own answer on screen: ${median(answers)} ms (${answers.join(', ')})`,
  );

  // The board's first card is a child, in a colour of its own, before the call that came earlier.
  const first = board(leader).locator('article, [data-call]').first();
  // Only the shared start of the name is matched, because any of the five children may stand
  // first.
  await expect(first).toHaveAccessibleName(/^طفل مفقود: سلمى/);
  await expect(childCard(board(leader), childName)).toHaveCSS('border-right-color', 'rgb(173, 20, 87)');

  // The parent follows the report in "طلباتي".
  await parent.getByRole('button', { name: 'رجوع' }).click();
  await emergencyRow(parent).getByRole('button', { name: 'طلباتي' }).click();
  await expect(childCard(parent, childName)).toContainText('جارٍ البحث');
  await expect(childCard(parent, childName)).toContainText(/أُرسل البلاغ: \d+:\d\d/);

  // The leader marks the child found: the card leaves the board, the parent's page says so.
  await childCard(board(leader), childName).getByRole('button', { name: 'تم العثور على الطفل' }).click();
  // The name narrows this to the last report; the other four children were not marked found.
  // Neither page is reloaded, so the change has to reach both while they are open.
  await expect(childCard(board(leader), childName)).toHaveCount(0);
  await expect(childCard(parent, childName)).toContainText('تم العثور على الطفل');
  await expect(childCard(parent, childName)).toContainText(/عُثر على الطفل: \d+:\d\d/);
  await expectAccessible(parent);
});

test('a volunteer whose page is hidden is reached by push when a call is offered to them', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The push service starts first because the server is started with its serverEnv. In the
  // reversed clean-up it therefore stops after the server.
  const push = await startPushService();
  stops.push(() => push.stop());
  const server = await ownServer(push.serverEnv);
  const context = await phoneContext(browser, server.origin);
  await subscribeBrowserTo(context, `${push.receiver.url}/send/volunteer`, push.subscriber.keys());
  // Waits on the context, since no page exists yet, and starts before phone() so that a
  // registration during sign-in is not missed.
  const registered = context.waitForEvent('response', {
    predicate: (response) =>
      response.url().endsWith('/api/devices') && response.request().method() === 'POST',
    timeout: 60_000,
  });
  const volunteer = await phone(browser, server, demoAccounts.volunteer, context);
  // The device must be registered before the call is posted, or the server would have nowhere to
  // send the push.
  expect((await registered).status()).toBeLessThan(300);

  // Defining the property on the document shadows the browser's own value. That alone fires
  // nothing, so the event is sent by hand to tell the page's listeners.
  await volunteer.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
  const posted = Date.now();
  const id = await postCall(server.origin, visitor.token, { type: 1, hall: 2, description: 'نزيف' });
  // Taken before the wait for the push, so it covers the call's own answer alone.
  const answered = Date.now() - posted;
  const [received] = await push.receiver.until(1, 5_000);
  console.log(
    `hidden volunteer: call posted to the push received: ${Date.now() - posted} ms; to the call's own answer: ${answered} ms`,
  );
  expect(received?.path).toBe('/send/volunteer');
  // The body is encrypted for the keys given at subscription, so only this subscriber can read it.
  // Matching request_id ties the push to the call just posted, and fields not listed here are
  // allowed.
  expect(JSON.parse(push.subscriber.decrypt(received?.body ?? Buffer.alloc(0)))).toMatchObject({
    type: 'request.assigned',
    request_id: id,
    title: 'طلب مساعدة جديد',
  });
});

test('without the stream, a volunteer on home hears of a call by polling every 10 s', async ({ browser }) => {
  test.setTimeout(240_000);
  const server = await ownServer({ FAIR_LIVE: 'off' });
  // phone() is not used here because it waits for the live stream's response, and this server runs
  // with the stream off.
  const page = await (await phoneContext(browser, server.origin)).newPage();
  await passOnboarding(page);
  await signIn(page, demoAccounts.volunteer, server.password);
  const visitor = await apiSignIn(server.origin, demoAccounts.visitor, server.password);
  // The first poll is the baseline: a call after it is news.
  await page.waitForResponse((response) => response.url().includes('/api/requests/assigned-to-me'));
  const delays: number[] = [];
  for (let i = 0; i < 5; i++) {
    const description = `إغماء ${randomUUID().slice(0, 6)}`;
    const posted = Date.now();
    await postCall(server.origin, visitor.token, { type: 1, hall: 2, description });
    const alert = newCallAlert(page);
    // Twenty seconds leave room for two polling intervals, so a call posted just after a poll
    // still has time to show.
    await expect(alert).toContainText(description, { timeout: 20_000 });
    delays.push(Date.now() - posted);
    await alert.getByRole('button', { name: 'لاحقاً' }).click();
  }
  console.log(
    `polling volunteer on home: call posted to the alert, median of 5: ${median(delays)} ms (${delays.join(', ')})`,
  );
});
