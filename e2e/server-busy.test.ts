import { randomUUID } from 'node:crypto';
import { demoAccounts, demoPassword, expect, expectAccessible } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, hallsKept, test } from './support/keptCalls';
import { storedCalls } from './support/serverRecords';

// A server at its limits says so with 429 and Retry-After: the phone is online, so the person is
// told the server is busy, not that there is no internet, and the call waits as long as it was asked.

const BUSY = 'الخادم مشغول الآن، سيُرسل طلبك تلقائياً بعد قليل';

test('a 429 with Retry-After says the server is busy, and the call is not sent again before it', async ({
  page,
  faults,
}) => {
  const description = `نزيف ${randomUUID().slice(0, 8)}`;
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);

  // Busy for a few seconds, but asking for more: the app must honour what it was told.
  faults.busyRetryAfterSeconds = 12;
  faults.fault('busy', 4);
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();

  const alert = page.getByRole('dialog');
  await expect(alert.getByText(BUSY)).toBeVisible();
  await expect(alert.getByText(/بدون إنترنت|لا يوجد اتصال/)).toHaveCount(0);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  await expect(emergencyRow(page)).toBeVisible();

  const calls = () => faults.seen.filter((r) => r.method === 'POST' && r.path === '/api/requests');
  const first = calls()[0]?.at ?? 0;
  expect(first).toBeGreaterThan(0);
  const total = () => [...storedCalls(description).values()].reduce((sum, n) => sum + n, 0);
  await expect.poll(total, { timeout: 45_000 }).toBe(1);
  // The one send that got through came after the wait, and none came between.
  const sends = calls().map((r) => r.at);
  expect(sends.length).toBeGreaterThanOrEqual(2);
  expect(sends[1]).toBeGreaterThanOrEqual(first + 12_000);
});
