/*
 * Sends missing-child reports through the app's own form while the `faults` fixture makes the
 * server hang, fail or refuse, then counts what reached the server's records. Each test first
 * passes onboarding, signs in and keeps the halls, and only then sets a fault, so those steps meet
 * a working server. The random suffix in the child's name ties `storedReports` to this one report.
 * Setting the fault to `pass` starts the second half, where the app has to act by itself, with no
 * further tap.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { REFUSAL_MESSAGE } from './support/faultProxy';
import { demoAccounts, demoPassword, expect } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, hallsKept, test } from './support/keptCalls';
import { storedReports } from './support/serverRecords';

// A missing-child report is on the phone before it is sent: whatever ends the app mid-send, it is
// either kept or at the server, and it arrives once.

const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR;

/**
 * Opens the form from the home's emergency row, so the page must be on home. Waiting for the
 * heading keeps the later steps from running before the form is up; nothing is sent here.
 */
async function fillReport(page: Page, childName: string): Promise<void> {
  await emergencyRow(page).getByRole('button', { name: 'طفل مفقود' }).click();
  await expect(page.getByRole('heading', { name: 'الإبلاغ عن طفل مفقود' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'اسم الطفل' }).fill(childName);
  await page.getByRole('combobox', { name: 'النوع' }).selectOption('female');
  await page.getByRole('textbox', { name: 'تقريبي' }).fill('6');
  await page.getByRole('textbox', { name: 'وصف الملابس' }).fill('فستان أزرق');
  await page.getByRole('textbox', { name: 'مثال: عند البوابة الرئيسية' }).fill('عند البوابة 3');
}

const sendReport = (page: Page) => page.getByRole('button', { name: 'إرسال الطلب' }).click();

test('server hanging, the page reloaded 2.5 s after the tap, then the server answers: the report arrives once', async ({
  page,
  faults,
}) => {
  const childName = `سلمى ${randomUUID().slice(0, 8)}`;
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);
  // Set before the form is even opened, so `fillReport` depends on halls the phone already has.
  faults.fault('hang');
  await fillReport(page, childName);
  await sendReport(page);
  await page.waitForTimeout(2500);
  await page.reload();
  await expect(emergencyRow(page)).toBeVisible();
  // Zero here shows that the hanging request stored nothing, so the one report found later must
  // come from a send after the reload.
  expect(storedReports(childName)).toBe(0);
  faults.fault('pass');
  await expect.poll(() => storedReports(childName), { timeout: 45_000 }).toBe(1);
  // A while longer: no late copy.
  await page.waitForTimeout(1500);
  const reports = storedReports(childName);
  // With 0 reports this prints sent 0, lost 1, duplicated 0; with 2 it prints sent 1, lost 0,
  // duplicated 1.
  console.log(
    `missing-child kept: sent ${Math.min(reports, 1)}, lost ${reports === 0 ? 1 : 0}, duplicated ${Math.max(0, reports - 1)}`,
  );
  expect(reports).toBe(1);
});

test('server hanging: the person is told within seconds that the report is kept, and it is sent later', async ({
  page,
  faults,
}) => {
  const childName = `ليلى ${randomUUID().slice(0, 8)}`;
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);
  faults.fault('hang');
  await fillReport(page, childName);
  // Taken before the tap, so the logged time includes the click itself.
  const tapped = Date.now();
  await sendReport(page);
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible({ timeout: 10_000 });
  console.log(`missing-child kept: tap to kept alert with the server hanging: ${Date.now() - tapped} ms`);
  await expect(alert.getByText('وسيتم إرساله تلقائياً فور عودة الاتصال')).toBeVisible();
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/missing-child-kept.png` });
  faults.fault('pass');
  await expect.poll(() => storedReports(childName), { timeout: 45_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(storedReports(childName)).toBe(1);
});

test('a kept report the server refuses for good on a later send is told with its message and not tried again', async ({
  page,
  faults,
}) => {
  const childName = `مريم ${randomUUID().slice(0, 8)}`;
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);
  faults.fault('error503');
  await fillReport(page, childName);
  await sendReport(page);
  // The locator is looked up afresh at each use, so it finds the kept message now and the refusal
  // dialog later.
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('تم الحفظ (بدون إنترنت)')).toBeVisible({ timeout: 10_000 });
  await alert.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await expect(emergencyRow(page)).toBeVisible();
  faults.fault('refuse400');
  // Told wherever the person is, in the server's words.
  await expect(alert.getByText('لم يُرسل بلاغ الطفل المفقود')).toBeVisible({ timeout: 20_000 });
  await expect(alert.getByText(REFUSAL_MESSAGE)).toBeVisible();
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/missing-child-refused.png` });
  // A function, so that each call counts the requests seen up to that moment.
  const posts = () =>
    faults.seen.filter((c) => c.method === 'POST' && c.path === '/api/missing-child/reports');
  // Counted once the refusal is on screen, so earlier tries are included. The server then accepts
  // again for 12 seconds, and one more POST would raise the count.
  const tried = posts().length;
  faults.fault('pass');
  await page.waitForTimeout(12_000);
  expect(posts()).toHaveLength(tried);
  expect(storedReports(childName)).toBe(0);
});
