import { randomUUID } from 'node:crypto';
import { type Browser, devices, type Page } from '@playwright/test';
import { type FaultProxy, startFaultProxy } from './support/faultProxy';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { type Running, startReferenceServer } from './support/servers';

// These tests are about the new-call alerts: they answer them themselves.
test.use({ newCallAlertsAside: false });

// A visitor and a volunteer on two phones follow each other, against a reference server of their
// own: over the live stream, through a cut of it, and by polling a server without it.

const unique = (text: string): string => `${text} ${randomUUID().slice(0, 6)}`;
const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
const newCallAlert = (page: Page) => page.getByRole('alertdialog', { name: 'طلب مساعدة جديد' });
const currentStep = (page: Page) => page.getByRole('listitem').and(page.locator('[aria-current="step"]'));
const card = (page: Page, description: string) => page.getByRole('button', { name: new RegExp(description) });

const serverSettings = {
  FAIR_DEMO_PASSWORD: demoPassword(),
  // Nobody moves a call on while a test looks at it.
  FAIR_ACCEPT_SECONDS: '600',
  FAIR_ESCALATE_SECONDS: '1200',
};

/** A phone of its own (storage, cookies), through onboarding, signed in. */
async function phone(browser: Browser, origin: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar',
    timezoneId: 'UTC',
    baseURL: origin,
  });
  const page = await context.newPage();
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
  return page;
}

/** The visitor's ambulance call; the success alert's button opens its tracking page. */
async function callAmbulance(page: Page, description: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
}

async function openMyRequests(page: Page, title: 'طلباتي' | 'الطلبات المرفقة بي'): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const steps = [
  ['قبول الطلب', 'مقبول'],
  ['انطلقت إلى الموقع', 'بالطريق'],
  ['تأكيد الوصول', 'وصل'],
  ['إنهاء المهمة', 'تم'],
] as const;

async function takeStep(volunteer: Page, button: string, reached: string): Promise<void> {
  await volunteer.getByRole('button', { name: button, exact: true }).click();
  await expect(currentStep(volunteer)).toHaveText(new RegExp(`^${reached}`));
}

const stops: Array<() => Promise<void>> = [];
test.afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function ownServer(env: Record<string, string> = {}): Promise<Running> {
  const server = await startReferenceServer({ env: { ...serverSettings, ...env } });
  stops.push(() => server.stop());
  return server;
}

async function ownProxy(origin: string): Promise<FaultProxy> {
  const proxy = await startFaultProxy(origin);
  stops.push(() => proxy.close());
  return proxy;
}

test('over the live stream: the volunteer is alerted and the visitor follows each step, through a 20 s cut', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await ownServer();
  const proxy = await ownProxy(server.origin);
  // The visitor's phone reaches the server through the proxy, the volunteer's directly.
  const visitor = await phone(browser, proxy.url, demoAccounts.visitor);
  const volunteer = await phone(browser, server.origin, demoAccounts.volunteer);

  // On home, untouched, the volunteer is told of the call.
  const first = unique('إغماء');
  await callAmbulance(visitor, first);
  const alert = newCallAlert(volunteer);
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(alert).toContainText('إسعاف');
  await expect(alert).toContainText(/قاعة: /);
  await expect(alert).toContainText(first);
  await expectAccessible(volunteer);
  await alert.getByRole('button', { name: 'لاحقاً' }).click();

  // With the assigned list open, a new call's card comes by itself.
  await openMyRequests(volunteer, 'الطلبات المرفقة بي');
  await expect(card(volunteer, first)).toBeVisible();
  const second = unique('نزيف');
  await visitor.getByRole('button', { name: 'رجوع' }).click();
  await callAmbulance(visitor, second);
  // The alert comes over the list; behind it, the list has the card already.
  await expect(newCallAlert(volunteer)).toContainText(second, { timeout: 15_000 });
  await volunteer.screenshot({ path: 'test-results/live-new-call-alert.png' });
  await newCallAlert(volunteer).getByRole('button', { name: 'لاحقاً' }).click();
  await expect(card(volunteer, second)).toBeVisible();
  await card(volunteer, second).click();
  await expect(volunteer.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(second)).toBeVisible();

  // The visitor's second tab shows "طلباتي"; both follow over the app's one connection.
  const myList = await visitor.context().newPage();
  await myList.goto('/');
  await openMyRequests(myList, 'طلباتي');
  await expect(card(myList, second)).toContainText('تم الإرسال');

  const [accept, setOut, arrive, finish] = steps;
  await takeStep(volunteer, accept[0], accept[1]);
  await expect(currentStep(visitor)).toHaveText(/^مقبول/, { timeout: 15_000 });
  await expect(card(myList, second)).toContainText(/مقبول \d{1,2}:\d{2}/, { timeout: 15_000 });

  // The stream is cut, and the server unreachable, for 20 s while the volunteer goes on.
  proxy.fault('down', 20);
  await takeStep(volunteer, setOut[0], setOut[1]);
  await takeStep(volunteer, arrive[0], arrive[1]);
  await takeStep(volunteer, finish[0], finish[1]);
  await expect(currentStep(visitor)).toHaveText(/^مقبول/);
  // Back: nothing was missed, each step with its time.
  await expect(currentStep(visitor)).toHaveText(/^تم/, { timeout: 60_000 });
  await expect(visitor.locator('.progress-time')).toHaveCount(5);
  await expect(card(myList, second)).toContainText('تم الحل', { timeout: 30_000 });
  await expect(card(myList, second)).toContainText(/تم \d{1,2}:\d{2}/);
  await expect(visitor.getByText('الطلب غير موجود حالياً')).toHaveCount(0);
  await expectAccessible(visitor);
  await visitor.screenshot({ path: 'test-results/live-tracking-steps.png' });
  const streams = proxy.seen.filter((call) => call.path === '/api/live').length;
  // One connection for both tabs, opened again after the cut (a few tries while it lasted).
  expect(streams).toBeGreaterThanOrEqual(2);
});

test('without the live stream: polling follows within 15 s', async ({ browser }) => {
  test.setTimeout(180_000);
  const server = await ownServer({ FAIR_LIVE: 'off' });
  const visitor = await phone(browser, server.origin, demoAccounts.visitor);
  const volunteer = await phone(browser, server.origin, demoAccounts.volunteer);
  await openMyRequests(volunteer, 'الطلبات المرفقة بي');

  const description = unique('دوار');
  await callAmbulance(visitor, description);
  await expect(newCallAlert(volunteer)).toContainText(description, { timeout: 15_000 });
  await newCallAlert(volunteer).getByRole('button', { name: 'لاحقاً' }).click();
  await expect(card(volunteer, description)).toBeVisible();
  await card(volunteer, description).click();

  for (const [button, reached] of steps) {
    await takeStep(volunteer, button, reached);
    await expect(currentStep(visitor)).toHaveText(new RegExp(`^${reached}`), { timeout: 15_000 });
  }
  await expect(visitor.getByText('الطلب غير موجود حالياً')).toHaveCount(0);
});

test('the same without the stream through a proxy that answers 404 for it', async ({ browser }) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  const proxy = await ownProxy(server.origin);
  proxy.liveMissing = true;
  const visitor = await phone(browser, proxy.url, demoAccounts.visitor);
  const volunteer = await phone(browser, proxy.url, demoAccounts.volunteer);
  await openMyRequests(volunteer, 'الطلبات المرفقة بي');
  const description = unique('كسر');
  await callAmbulance(visitor, description);
  await expect(newCallAlert(volunteer)).toContainText(description, { timeout: 15_000 });
  await newCallAlert(volunteer).getByRole('button', { name: 'عرض الطلب' }).click();
  await takeStep(volunteer, 'قبول الطلب', 'مقبول');
  await expect(currentStep(visitor)).toHaveText(/^مقبول/, { timeout: 15_000 });
  // Asked once, then not again while it polls.
  expect(proxy.seen.filter((call) => call.path === '/api/live').length).toBeLessThanOrEqual(2);
});

test('a kept call’s open tracking page shows the server’s copy once the call is sent', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  const visitor = await phone(browser, server.origin, demoAccounts.visitor);
  const description = unique('اختناق');
  // The halls are kept for an offline form once it has been opened online.
  await emergencyRow(visitor).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(visitor.getByRole('group', { name: 'القاعات' }).getByRole('button').first()).toBeVisible();
  await visitor.getByRole('button', { name: 'رجوع' }).first().click();
  await visitor.context().setOffline(true);
  await emergencyRow(visitor).getByRole('button', { name: 'الإسعاف' }).click();
  await visitor.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await visitor.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await visitor.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await visitor.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await openMyRequests(visitor, 'طلباتي');
  await card(visitor, description).click();
  const keptNote = visitor
    .getByRole('main', { name: 'تتبع حالة الطلب' })
    .getByText('سيتم إرساله فور عودة الاتصال');
  await expect(keptNote).toBeVisible();

  await visitor.context().setOffline(false);
  await expect(currentStep(visitor)).toHaveText(/^مُرسل/, { timeout: 30_000 });
  await expect(keptNote).toHaveCount(0);
  await expect(visitor.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
  await expect(visitor.getByText('الطلب غير موجود حالياً')).toHaveCount(0);
  // It is the server's copy: a step the volunteer takes shows on it.
  const volunteer = await phone(browser, server.origin, demoAccounts.volunteer);
  await openMyRequests(volunteer, 'الطلبات المرفقة بي');
  await card(volunteer, description).click();
  await takeStep(volunteer, 'قبول الطلب', 'مقبول');
  await expect(currentStep(visitor)).toHaveText(/^مقبول/, { timeout: 15_000 });
  await expectAccessible(visitor);
});
