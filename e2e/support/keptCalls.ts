import { expect, type Page } from '@playwright/test';
import { type FaultProxy, startFaultProxy } from './faultProxy';
import { test as base } from './fixtures';

/** Every test of these files talks to the reference server through its own fault proxy. */
export const test = base.extend<{ faults: FaultProxy }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  faults: async ({}, use) => {
    const target = process.env.E2E_BASE_URL;
    if (!target) throw new Error('E2E_BASE_URL is not set');
    const proxy = await startFaultProxy(target);
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ faults }, use) => {
    await use(faults.url);
  },
  page: async ({ page }, use) => {
    // The app hands its request repository to a page that asks before it starts.
    await page.addInitScript(() => {
      Reflect.set(window, 'fairTestHooks', {});
    });
    await use(page);
  },
});

export const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
export const keptBanner = (page: Page) => page.getByRole('button', { name: /في انتظار الإرسال/ });

/** A call for help through the SOS screen while it cannot be sent; back on home by the alert's button. */
export async function keepSosCall(page: Page, description: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible();
  await alert.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await expect(emergencyRow(page)).toBeVisible();
  await expect(alert).toHaveCount(0);
}

/**
 * Calls for help kept through the app's own repository in the page, as the screens keep them:
 * each send fails (the phone is offline) and the call stays on the phone.
 */
export async function keepCallsInPage(page: Page, descriptions: readonly string[]): Promise<void> {
  await page.waitForFunction(() => {
    const hooks: unknown = Reflect.get(window, 'fairTestHooks');
    return typeof hooks === 'object' && hooks !== null && 'repository' in hooks;
  });
  await page.evaluate(async (texts) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own classes, handed over untyped
    const hooks: any = Reflect.get(window, 'fairTestHooks');
    const first = Date.now() + 1000;
    for (const [index, description] of texts.entries()) {
      const call = new hooks.RequestModel({
        id: String(first + index),
        type: hooks.RequestType.medical,
        status: hooks.RequestStatus.queued,
        description,
        hallId: '1',
        createdAt: new Date(),
        locationText: 'قاعة 1',
      });
      await hooks.repository.submitRequest(call).catch(() => undefined);
    }
    await hooks.resend.refresh();
  }, descriptions);
}

/** How many calls the phone still keeps, read from its repository. */
export function keptOnPhone(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's own classes, handed over untyped
    const hooks: any = Reflect.get(window, 'fairTestHooks');
    if (!hooks?.repository) return -1;
    return (await hooks.repository.getPendingRequests()).length;
  });
}

/** Waits until the home layout has kept the hall list for offline use. */
export async function hallsKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('cachedHalls'))))
    .toBe(true);
}
