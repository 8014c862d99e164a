/*
 * Follows a help call on the caller's own page while other people act on it, either from a second
 * browser phone or directly through the server's API. Each test starts its server with ownServer,
 * optionally puts a proxy before it, and opens phones that are already signed in. These helpers
 * put their shutdown on the shared stops list, which is worked off after each test. callAmbulance
 * leaves the page on the tracking view, and from there the checks wait for the page to change
 * without reloading it.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, devices, type Page } from '@playwright/test';
import { apiCall, apiSignIn } from './support/boardCalls';
import { type FaultProxy, startFaultProxy } from './support/faultProxy';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { type Running, startReferenceServer } from './support/servers';

// The caller's tracking page tells what is happening to the call, lets the caller call it off and
// rings the fair's emergency number; three phones against a reference server of their own.

const unique = (text: string): string => `${text} ${randomUUID().slice(0, 6)}`;
const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
/**
 * The description goes into the pattern unescaped, so it must hold no special characters; unique
 * yields plain words, a space and six hexadecimal digits.
 */
const card = (page: Page, description: string) => page.getByRole('button', { name: new RegExp(description) });
const happening = (page: Page) => page.getByRole('list', { name: 'ما يحدث الآن' });
/**
 * The newest line of the list carries aria-current "true"; the current step of the progress
 * display carries "step" instead and is not matched here.
 */
const now = (page: Page) => happening(page).locator('[aria-current="true"]');
const cancelButton = (page: Page) => page.getByRole('button', { name: 'إلغاء الطلب', exact: true });

const FAIR_PHONE = '16123';

const stops: Array<() => Promise<void>> = [];
test.afterEach(async () => {
  // splice(0) empties the list while copying it, so the next test starts with none. Reversing
  // closes things before what they depend on: server, proxy and phone are started in that order
  // and stopped as phone, proxy, server.
  for (const stop of stops.splice(0).reverse()) await stop();
});

/**
 * The default waits of 600 and 1200 seconds are far longer than the tests' limit of 120 seconds,
 * so a call stays in its first state unless a test shortens them. env is spread last, so its
 * values win: the first test sets the escalation to 3 seconds and keeps the rest.
 */
async function ownServer(env: Record<string, string>): Promise<Running> {
  const server = await startReferenceServer({
    env: {
      FAIR_DEMO_PASSWORD: demoPassword(),
      FAIR_ACCEPT_SECONDS: '600',
      FAIR_ESCALATE_SECONDS: '1200',
      FAIR_EMERGENCY_PHONE: FAIR_PHONE,
      ...env,
    },
  });
  // Registered as soon as the server runs, so it is stopped even if the test fails on its next
  // step.
  stops.push(() => server.stop());
  return server;
}

async function ownProxy(origin: string): Promise<FaultProxy> {
  const proxy = await startFaultProxy(origin);
  stops.push(() => proxy.close());
  return proxy;
}

/** A phone of its own (storage, cookies), through onboarding, signed in. */
async function phone(browser: Browser, origin: string, email: string): Promise<Page> {
  // A separate context per phone lets a visitor and a volunteer be signed in at the same time. The
  // origin becomes the base address, so passing the proxy's address sends that phone's relative
  // requests through the proxy.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar',
    timezoneId: 'UTC',
    baseURL: origin,
  });
  stops.push(() => context.close());
  const page = await context.newPage();
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
  return page;
}

/** The visitor's ambulance call, followed from the sent alert to its tracking page. */
async function callAmbulance(page: Page, description: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  // The fair's own number, from its server, on the form.
  await expect(page.getByRole('link', { name: `اتصل بالطوارئ ${FAIR_PHONE}` })).toHaveAttribute(
    'href',
    `tel:${FAIR_PHONE}`,
  );
  // Any hall will do, so the first one offered is taken.
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
}

/** The server's copy of the visitor's call with this description. */
async function callOf(origin: string, description: string): Promise<{ id: number; token: string }> {
  // Signs in over the API with the account the visitor's phone uses, since my-requests answers for
  // whoever owns the token.
  const visitor = await apiSignIn(origin, demoAccounts.visitor, demoPassword());
  const answer = (await apiCall(origin, visitor.token, 'GET', 'requests/my-requests')) as {
    data: Array<{ request_id: number; description: string }>;
  };
  // The random suffix from unique makes the description enough to pick out one row.
  const found = answer.data.find((row) => row.description === description);
  if (!found) throw new Error(`no call "${description}"`);
  return { id: found.request_id, token: visitor.token };
}

test('the caller sees the wait, the leader told, then the volunteer by name, each with its time', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer({ FAIR_ESCALATE_SECONDS: '3' });
  const visitor = await phone(browser, server.origin, demoAccounts.visitor);
  const description = unique('إغماء');
  await callAmbulance(visitor, description);
  // Must come straight after the call, because after 3 seconds the leader's line takes over as the
  // current one. The pattern wants the text followed by a time such as 9:05 or 14:30 and nothing
  // more.
  await expect(now(visitor)).toHaveText(/^بانتظار متطوع\s*\d{1,2}:\d{2}$/);
  await expect(
    visitor.getByRole('main', { name: 'تتبع حالة الطلب' }).getByRole('link', { name: /اتصل بالطوارئ/ }),
  ).toHaveAttribute('href', `tel:${FAIR_PHONE}`);

  // Nobody accepts within the window: the page says a leader was told, by itself.
  await expect(now(visitor)).toHaveText(/^أُبلغ المشرف\s*\d{1,2}:\d{2}$/, { timeout: 20_000 });
  // The waiting line is still listed here, only no longer current; once a volunteer accepts it
  // disappears, while the line about the leader stays.
  await expect(happening(visitor)).toContainText('بانتظار متطوع');
  await expectAccessible(visitor);

  const { id } = await callOf(server.origin, description);
  const volunteer = await apiSignIn(server.origin, demoAccounts.volunteer, demoPassword());
  // The volunteer accepts through the API, so the visitor's open page has to learn of it by
  // itself.
  const accepted = (await apiCall(server.origin, volunteer.token, 'PATCH', `requests/${id}/status`, {
    request_status_id: 2,
    checklist_status: 'RECEIVED',
  })) as { data: { assignee_name: string } };
  const name = accepted.data.assignee_name;
  // With an empty name the pattern below would still match a line that names nobody.
  expect(name).toBeTruthy();
  await expect(now(visitor)).toHaveText(new RegExp(`^المتطوع: ${name}\\s*\\d{1,2}:\\d{2}$`), {
    timeout: 15_000,
  });
  await expect(happening(visitor)).not.toContainText('بانتظار متطوع');
  await expect(happening(visitor)).toContainText('أُبلغ المشرف');
  // Both conditions must hold for the same element: a list item that is also marked as the current
  // step.
  await expect(visitor.getByRole('listitem').and(visitor.locator('[aria-current="step"]'))).toHaveText(
    /^مقبول/,
  );
  await expectAccessible(visitor);
});

test('the caller calls off a call; the volunteer sees it closed and it leaves the board', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer({});
  const visitor = await phone(browser, server.origin, demoAccounts.visitor);
  // Both phones are ready before the call goes out. The new-call alert then appears on this one
  // and is put off before the home page is used.
  const volunteer = await phone(browser, server.origin, demoAccounts.volunteer);
  const description = unique('دوار');
  await callAmbulance(visitor, description);

  // The volunteer follows the call on its own tracking page.
  await volunteer
    .getByRole('alertdialog', { name: 'طلب مساعدة جديد' })
    .getByRole('button', { name: 'لاحقاً' })
    .click();
  await emergencyRow(volunteer).getByRole('button', { name: 'الطلبات المرفقة بي' }).click();
  await card(volunteer, description).click();
  // Waiting for this button first proves that the page has loaded; a count of zero for the cancel
  // button would also pass on a page still empty.
  await expect(volunteer.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
  // Only the caller may call it off.
  await expect(cancelButton(volunteer)).toHaveCount(0);

  // A "no" leaves the call as it is.
  await cancelButton(visitor).click();
  const ask = visitor.getByRole('dialog', { name: 'إلغاء الطلب؟' });
  await expect(ask).toBeVisible();
  await expectAccessible(visitor);
  await ask.getByRole('button', { name: 'لا، أبقِ الطلب' }).click();
  await expect(ask).toHaveCount(0);
  await expect(now(visitor)).toHaveText(/^بانتظار متطوع/);

  await cancelButton(visitor).click();
  await visitor
    .getByRole('dialog', { name: 'إلغاء الطلب؟' })
    .getByRole('button', { name: 'نعم، ألغِ الطلب' })
    .click();
  await expect(visitor.getByText('تم إلغاء الطلب')).toBeVisible();
  await expect(now(visitor)).toHaveText(/^أُلغي الطلب\s*\d{1,2}:\d{2}$/);
  await expect(cancelButton(visitor)).toHaveCount(0);

  // The volunteer's page is told, and offers no step on a closed call.
  await expect(now(volunteer)).toHaveText(/^أُلغي الطلب/, { timeout: 15_000 });
  // The same button was visible earlier in this test, so its absence now shows that the open page
  // has reacted.
  await expect(volunteer.getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
  await expectAccessible(volunteer);

  const leader = await apiSignIn(server.origin, demoAccounts.leader, demoPassword());
  const board = (await apiCall(server.origin, leader.token, 'GET', 'requests')) as {
    data: Array<{ description: string }>;
  };
  expect(board.data.some((row) => row.description === description)).toBe(false);
});

test('against a server without the cancel, the button goes once it answers 404', async ({ browser }) => {
  test.setTimeout(120_000);
  const server = await ownServer({});
  const proxy = await ownProxy(server.origin);
  // Switched on before the phone connects, and the phone gets the proxy's address, so its cancel
  // request meets the missing route.
  proxy.cancelMissing = true;
  const visitor = await phone(browser, proxy.url, demoAccounts.visitor);
  const description = unique('نزيف');
  await callAmbulance(visitor, description);
  await cancelButton(visitor).click();
  await visitor
    .getByRole('dialog', { name: 'إلغاء الطلب؟' })
    .getByRole('button', { name: 'نعم، ألغِ الطلب' })
    .click();
  await expect(visitor.getByText('لا يمكن إلغاء الطلب من التطبيق، اتصل بالطوارئ إن لزم')).toBeVisible();
  await expect(cancelButton(visitor)).toHaveCount(0);
  // The refused cancel must not change what the page says about the call: it is still waiting.
  await expect(now(visitor)).toHaveText(/^بانتظار متطوع/);
  // Exactly one cancel request may have passed through the proxy, so the app neither repeats it
  // nor tries again on its own.
  expect(proxy.seen.filter((call) => call.method === 'POST' && call.path.endsWith('/cancel'))).toHaveLength(
    1,
  );
});

test('the security and special-needs sent sheets follow the call too', async ({ browser }) => {
  test.setTimeout(120_000);
  const server = await ownServer({});
  const visitor = await phone(browser, server.origin, demoAccounts.visitor);
  // Each row holds the button on the home page, the heading of the form it opens and the name of
  // that form's text field.
  for (const [button, heading, describe] of [
    ['الأمن', 'طلب الأمن', 'اكتب وصف الطلب'],
    ['ذوي الهمم', 'ذوي الاحتياجات الخاصة', 'اكتب هنا...'],
  ] as const) {
    const description = unique('مساعدة');
    await emergencyRow(visitor).getByRole('button', { name: button }).click();
    await expect(visitor.getByRole('heading', { name: heading })).toBeVisible();
    await visitor.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
    await visitor.getByRole('textbox', { name: describe }).fill(description);
    await visitor.getByRole('button', { name: 'إرسال الطلب' }).click();
    const sent = visitor.getByRole('dialog', { name: 'تم إرسال الطلب' });
    await sent.getByRole('button', { name: 'متابعة الطلب' }).click();
    await expect(visitor.getByRole('main', { name: 'تتبع حالة الطلب' })).toBeVisible();
    await expect(visitor.getByRole('region', { name: 'تفاصيل الطلب' })).toContainText(description);
    // Going back to the home page lets the next round of the loop find the emergency buttons
    // again.
    await visitor.getByRole('button', { name: 'رجوع' }).first().click();
    await expect(emergencyRow(visitor)).toBeVisible();
  }
});
