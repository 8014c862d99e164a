import { randomUUID } from 'node:crypto';
import { devices, type Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { signInAsNewVisitor } from './support/journeys';

// The organisers' desk is made for a laptop: these run at 1280 × 800 with a mouse.
const laptop = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

async function signInAtDesk(page: Page, email: string): Promise<void> {
  await page.goto('/desk/');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور').fill(demoPassword());
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test.describe('at a laptop', () => {
  test.use(laptop);

  test('an announcement written at the desk shows on a visitor\'s open phone at once, and first in "الإشعارات" when pinned', async ({
    page,
    browser,
    baseURL,
  }, testInfo) => {
    const phone = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'ar',
      timezoneId: 'UTC',
      baseURL,
    });
    const visitor = await phone.newPage();
    await signInAsNewVisitor(visitor, phone.request, 'desk-reader');

    await signInAtDesk(page, demoAccounts.organiser);
    await expect(page.getByRole('heading', { name: 'الإعلانات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'الإعلانات' })).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page);

    const title = `تغيير موعد الندوة ${randomUUID().slice(0, 6)}`;
    await page.getByLabel('العنوان').fill(title);
    await page.getByLabel('النص').fill('تبدأ ندوة الرواية في الساعة السادسة في القاعة 2');
    await page.getByLabel('الجمهور').selectOption({ label: 'الزوار' });
    await page.getByLabel('تثبيت في أعلى القائمة').check();
    await page.getByRole('button', { name: 'إرسال الإعلان' }).click();
    await expect(page.getByRole('status')).toHaveText('أُرسل الإعلان');
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText('مثبّت');
    await expect(row).toContainText('أُرسل إلى 0، تعذّر 0');
    await page.screenshot({ path: testInfo.outputPath('desk-announcements.png'), fullPage: true });

    // The visitor's phone, open on the home screen, tells of it at once.
    await expect(visitor.getByText(`إعلان جديد: ${title}`, { exact: false })).toBeVisible();
    await visitor.getByRole('button', { name: 'الإشعارات' }).click();
    const list = visitor.locator('.route[data-path="/notifications"]:not([hidden])');
    await expect(list.getByRole('heading', { level: 2 }).first()).toHaveText(title);

    // Taken back at the desk, it leaves the open list.
    await row.getByRole('button', { name: `سحب: ${title}` }).click();
    await expect(row).toContainText('مسحوب');
    await expect(list.getByRole('heading', { name: title })).toHaveCount(0);

    await page.getByRole('button', { name: 'سجل التغييرات' }).click();
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    const written = page.getByRole('row').filter({ hasText: 'سحب إعلان' }).first();
    await expect(written).toContainText(demoAccounts.organiser);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-audit.png'), fullPage: true });
    await phone.close();
  });

  test('lets no account in but an organiser', async ({ page }, testInfo) => {
    await page.goto('/desk/');
    await expect(page.getByRole('heading', { name: 'مكتب المنظّمين' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('desk-sign-in.png') });
    await signInAtDesk(page, demoAccounts.leader);
    await expect(page.getByRole('alert')).toHaveText(/ليس حساب منظّم/);
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  });

  test('keeps the session over a reload, and signing out ends it', async ({ page }) => {
    await signInAtDesk(page, demoAccounts.organiser);
    await page.getByRole('button', { name: 'سجل التغييرات' }).click();
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'سجل التغييرات' })).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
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
  const kept: unknown = JSON.parse(/self\.__PRECACHE_URLS = (\[.*?\]);/.exec(worker)?.[1] ?? 'null');
  expect(kept).toContain('index.html');
  expect(JSON.stringify(kept)).not.toMatch(/desk/);
});
