import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// Assistance requests and the missing-child report, reached from the home screen's emergency row.

const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });
const unique = (text: string): string => `${text} ${randomUUID().slice(0, 8)}`;

async function signedIn(page: Page, email: string): Promise<void> {
  await passOnboarding(page);
  await signIn(page, email, demoPassword());
}

/** Opens the SOS screen, picks the first hall and types the description. */
async function fillSos(page: Page, description: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
}

const sosButton = (page: Page) => page.getByRole('button', { name: 'طلب الهلال الأحمر' });

test('an SOS sent online shows the sent alert', async ({ page }) => {
  await signedIn(page, demoAccounts.visitor);
  await fillSos(page, unique('إغماء'));
  await expectAccessible(page);
  await sosButton(page).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم إرسال طلب الاستغاثة')).toBeVisible();
  // Sent, not yet accepted: the alert says where the call's progress will show.
  await expect(alert.getByText(/تم إرسال طلبك إلى فريق الهلال الأحمر/)).toBeVisible();
  await expect(alert.getByText(/صفحة تتبع الطلب/)).toBeVisible();
  await expect(alert.getByRole('button', { name: 'متابعة الطلب' })).toBeVisible();
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await expect(emergencyRow(page)).toBeVisible();
});

test('the SOS sent alert follows the call on its tracking page', async ({ page }) => {
  const description = unique('دوار');
  await signedIn(page, demoAccounts.visitor);
  await fillSos(page, description);
  await sosButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
  await expect(page.getByRole('listitem').and(page.locator('[aria-current="step"]'))).toHaveText(/مُرسل/);
  await expectAccessible(page);
  // Back goes home, not to the emptied form.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(emergencyRow(page)).toBeVisible();
});

test('an SOS made offline is kept, the form cleared, and sent once when the phone is back online', async ({
  page,
  context,
}) => {
  const description = unique('إصابة حادة');
  await signedIn(page, demoAccounts.visitor);
  await fillSos(page, description);
  await context.setOffline(true);
  await sosButton(page).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible();
  await expectAccessible(page);
  // Closing the sheet without its button leaves the form in place, emptied.
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: 'القاعات' }).getByRole('button', { pressed: true }),
  ).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' })).toHaveValue('');

  // Back online with the SOS screen open: its holder sends the queue.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The list is the server's: open it until the resent request has arrived there.
  const cards = page.getByRole('button', { name: new RegExp(description) });
  await expect(async () => {
    if (await page.getByRole('heading', { name: 'طلباتي' }).isVisible()) {
      await page.getByRole('button', { name: 'رجوع' }).click();
    }
    await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
    await expect(cards).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  // Sent once: a later list still holds one copy.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.getByText('تم الإرسال')).toBeVisible();
  await expectAccessible(page);
});

test('a volunteer moves a request from received to resolved on the tracking page', async ({ page }) => {
  // The leader volunteers too and may move any request, so the journey does not hang on who got it.
  const description = unique('حريق صغير');
  await signedIn(page, demoAccounts.leader);
  await fillSos(page, description);
  await sosButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();

  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await page.getByRole('button', { name: new RegExp(description) }).click();
  await expect(page.getByRole('heading', { name: 'تتبع حالة الطلب' })).toBeVisible();
  const details = page.getByRole('region', { name: 'تفاصيل الطلب' });
  await expect(details.getByText(description)).toBeVisible();
  await expectAccessible(page);

  const current = page.getByRole('listitem').and(page.locator('[aria-current="step"]'));
  for (const [button, reached] of [
    ['قبول الطلب', 'مقبول'],
    ['انطلقت إلى الموقع', 'بالطريق'],
    ['تأكيد الوصول', 'وصل'],
    ['إنهاء المهمة', 'تم'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(current).toHaveText(new RegExp(`^${reached}`));
    // The page keeps the request on screen with its new status.
    await expect(details.getByText(description)).toBeVisible();
    await expectAccessible(page);
  }
  await expect(
    page.getByRole('button', { name: /قبول الطلب|انطلقت إلى الموقع|تأكيد الوصول|إنهاء المهمة|تحديث الحالة/ }),
  ).toHaveCount(0);
  await expectAccessible(page);

  // The server holds the new status: a list opened afresh shows the request solved.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('button', { name: new RegExp(description) }).getByText('تم الحل')).toBeVisible({
    timeout: 15_000,
  });
});

test('a missing-child report without a location asks for the child’s location', async ({ page }) => {
  await signedIn(page, demoAccounts.visitor);
  await emergencyRow(page).getByRole('button', { name: 'طفل مفقود' }).click();
  await expect(page.getByRole('heading', { name: 'الإبلاغ عن طفل مفقود' })).toBeVisible();
  await page.getByRole('textbox', { name: 'اسم الطفل' }).fill('سارة');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('خطأ')).toBeVisible();
  await expect(alert.getByText('برجاء اختيار موقع الطفل')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'اسم الطفل' })).toHaveValue('سارة');
  // The alert's own button goes back to the form too, never to home with the report lost.
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await alert.getByRole('button', { name: 'حسناً' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'الإبلاغ عن طفل مفقود' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'اسم الطفل' })).toHaveValue('سارة');
});
