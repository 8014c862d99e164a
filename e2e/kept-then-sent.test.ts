/*
 * Drives the emergency form in a browser whose network is switched off and on, and compares what
 * the page says with what the server stored. Each test signs in while online, goes offline, keeps
 * a call under a unique description and later looks that description up through storedCalls. The
 * last two share askToSignOut and part ways at the waiting dialog, which one leaves alone and the
 * other answers.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, hallsKept, keepSosCall, test } from './support/keptCalls';
import { storedCalls } from './support/serverRecords';

// A call kept on the phone is said to be sent once it is, where the person is looking; and
// "send them, then sign out" offline waits for the calls rather than signing out with them unsent.

const unique = (text: string): string => `${text} ${randomUUID().slice(0, 8)}`;
/**
 * Stands for the signed-out state in both directions: visible means the session has ended, a count
 * of 0 means it has not.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * Must run before the context goes offline, since sign-in and hallsKept come first and the offline
 * form then needs a hall to pick.
 */
async function signedIn(page: Page): Promise<void> {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);
}

async function askToSignOut(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  await page.getByRole('dialog', { name: 'تسجيل الخروج' }).getByRole('button', { name: choice }).click();
}

test('the sheet of a call kept offline turns to "sent", and follows the call, when it goes out', async ({
  page,
  context,
}) => {
  // The random suffix makes the description a key, so storedCalls counts this run's call and no
  // earlier one.
  const description = unique('إغماء');
  await signedIn(page);
  await context.setOffline(true);
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  const kept = page.getByRole('dialog', { name: 'تم الحفظ (بدون إنترنت)' });
  await expect(kept).toBeVisible();
  // Meanwhile the number to ring is right there, offline too.
  await expect(kept.getByRole('link', { name: /^اتصل بالطوارئ/ })).toHaveAttribute('href', /^tel:\+?[0-9]+$/);
  // Checked after the dialog is visible, because a count of 0 would also pass while no dialog is
  // there.
  await expect(kept.getByRole('button', { name: 'متابعة الطلب' })).toHaveCount(0);
  await expectAccessible(page);

  await context.setOffline(false);
  const sent = page.getByRole('dialog', { name: 'تم الإرسال' });
  await expect(sent).toBeVisible({ timeout: 20_000 });
  // Exactly 1: a call sent twice would give 2, an unsent one undefined. It is read once, without
  // polling, so the record must exist by the time the sheet says "sent".
  expect(storedCalls(description).get(description)).toBe(1);
  await expectAccessible(page);
  await sent.getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('region', { name: 'تفاصيل الطلب' }).getByText(description)).toBeVisible();
  await expect(page.getByRole('listitem').and(page.locator('[aria-current="step"]'))).toHaveText(/^مُرسل/);
  await expect(page.getByText('سيتم إرساله فور عودة الاتصال')).toHaveCount(0);
});

test('"send them, then sign out" offline stays signed in, then signs out once the call is sent', async ({
  page,
  context,
}) => {
  const description = unique('نزيف');
  await signedIn(page);
  await context.setOffline(true);
  await keepSosCall(page, description);
  await askToSignOut(page, 'إرساله ثم الخروج');
  const waiting = page.getByRole('dialog', { name: 'بانتظار إرسال الطلبات' });
  await expect(waiting).toContainText('سيبقى حسابك مسجلاً');
  await expect(waiting).toContainText('تبقى محفوظة لحسابك');
  await expectAccessible(page);
  await expect(signInButton(page)).toHaveCount(0);

  await context.setOffline(false);
  await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
  // Read as soon as the sign-in button shows, so a sign-out that ran ahead of the sending would
  // find undefined here.
  expect(storedCalls(description).get(description)).toBe(1);
});

test('"sign out anyway" leaves the call kept for the account, sent at its next sign-in', async ({
  page,
  context,
}) => {
  const description = unique('اختناق');
  await signedIn(page);
  await context.setOffline(true);
  await keepSosCall(page, description);
  await askToSignOut(page, 'إرساله ثم الخروج');
  await page
    .getByRole('dialog', { name: 'بانتظار إرسال الطلبات' })
    .getByRole('button', { name: 'الخروج على أي حال' })
    .click();
  await expect(signInButton(page)).toBeVisible();
  await context.setOffline(false);
  expect(storedCalls(description).get(description)).toBeUndefined();
  await signIn(page, demoAccounts.visitor, demoPassword());
  // Polled because no dialog announces this sending; the same account has to sign in again first.
  await expect.poll(() => storedCalls(description).get(description), { timeout: 20_000 }).toBe(1);
});
