import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import {
  buildApp,
  freePort,
  type Running,
  removeBuild,
  startReferenceServer,
  startStaticServer,
} from './support/servers';

// The app as real devices run it: a build with push options, the API on another origin, a lost key.

const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

// Dummy options: enough for the build to turn push on; the push service itself is never reached.
const DUMMY_PUSH_OPTIONS = {
  VITE_FIREBASE_API_KEY: 'e2e-dummy-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:e2e',
  VITE_FIREBASE_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'fair-e2e',
  VITE_FIREBASE_STORAGE_BUCKET: 'fair-e2e.appspot.com',
};

test.describe('a build with push options', () => {
  // One build and one server for the tests below.
  test.describe.configure({ mode: 'serial' });
  let server: Running;
  let dist: string | undefined;
  test.beforeAll(async () => {
    dist = await buildApp(DUMMY_PUSH_OPTIONS);
    server = await startReferenceServer({ staticDir: dist });
  });
  test.afterAll(async () => {
    await server?.stop();
    removeBuild(dist);
  });

  test.beforeEach(async ({ context }) => {
    // The push service out of reach, as on a network that blocks it.
    await context.route(/googleapis\.com/, (route) => route.abort('connectionclosed'));
  });

  test('with notifications allowed, starts, reaches the ambulance button, and starts again after a reload', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.origin });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await passOnboarding(page, server.origin);
    await expectAccessible(page);
    await signIn(page, demoAccounts.visitor, demoPassword());
    await expect(emergencyRow(page).getByRole('button', { name: 'الإسعاف' })).toBeVisible();
    // By now the worker is registered; a reload must not wait on the push service either.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Push is on: once the app's own worker is active the browser tries to subscribe (and, with the
    // service out of reach, says that it could not).
    await expect
      .poll(() => lines.find((line) => line.startsWith('Push subscription')))
      .toMatch(/^Push subscription failed: /);
    await page.reload();
    await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
    await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  });

  test('asks to show notifications from the tap on the sign-in button, never before', async ({ page }) => {
    await page.addInitScript(() => {
      const asks: boolean[] = [];
      Object.assign(window, { notificationAsks: asks });
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        // Whether a gesture of the user started the ask: browsers refuse any other.
        asks.push(navigator.userActivation.isActive);
        return ask();
      };
    });
    const asks = () => page.evaluate(() => Reflect.get(window, 'notificationAsks') as boolean[]);
    await passOnboarding(page, server.origin);
    expect(await asks()).toEqual([]);
    await signIn(page, demoAccounts.visitor, demoPassword());
    expect(await asks()).toEqual([true]);
    // Once per visit.
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    expect(await asks()).toEqual([true]);
  });
});

test.describe('the API on another origin', () => {
  test.describe.configure({ mode: 'serial' });
  let api: Running;
  let app: Running;
  let dist: string | undefined;
  test.beforeAll(async () => {
    const apiPort = await freePort();
    dist = await buildApp({ VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/` });
    app = await startStaticServer(dist);
    api = await startReferenceServer({
      port: apiPort,
      env: { FAIR_ALLOWED_ORIGINS: `${app.origin} https://localhost capacitor://localhost` },
    });
  });
  test.afterAll(async () => {
    await api?.stop();
    await app?.stop();
    removeBuild(dist);
  });

  test('signs in, loads the programme and sends a call for help across origins', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) calls.push(new URL(request.url()).origin);
    });
    await passOnboarding(page, app.origin);
    await signIn(page, demoAccounts.visitor, demoPassword());
    await page.getByRole('button', { name: 'الفعاليات' }).click();
    const tab = page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
    await expect(tab.getByText('جدول اليوم:')).toBeVisible();
    await expect(tab.locator('.event-card-title').first()).toBeVisible();
    await expectAccessible(page);
    await page
      .getByRole('navigation', { name: 'التنقل الرئيسي' })
      .getByRole('button', { name: 'الرئيسية' })
      .click();
    await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
    await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
    await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill('إغماء عند المدخل');
    await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
    await expect(page.getByRole('dialog').getByText('تم إرسال طلب الاستغاثة')).toBeVisible();
    expect(new Set(calls)).toEqual(new Set([api.origin]));
  });

  test('from an origin the server does not list, sign-in says the server cannot be reached', async ({
    page,
  }) => {
    // The same files from another name of this machine: another origin, not listed.
    await passOnboarding(page, app.origin.replace('127.0.0.1', 'localhost'));
    await page.getByLabel('البريد الإلكتروني').fill(demoAccounts.visitor);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword());
    await signInButton(page).click();
    await expect(
      page.getByText('تعذر الاتصال بالخادم. يرجى التحقق من الإنترنت والمحاولة لاحقًا.'),
    ).toBeVisible();
    await expect(signInButton(page)).toBeVisible();
  });
});

test('a session whose key is lost opens sign-in, keeps onboarding done, and signs in again', async ({
  page,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  // The browser dropped the key that sealed the tokens (site data partly cleared).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('fair-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => resolve();
      }),
  );
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تخطي' })).toHaveCount(0);
  await expectAccessible(page);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await signIn(page, demoAccounts.visitor, demoPassword());
  await expect(emergencyRow(page)).toBeVisible();
});
