import { randomUUID } from 'node:crypto';
import { apiCall, apiSignIn } from './support/boardCalls';
import { demoAccounts, demoPassword, expect } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, test } from './support/keptCalls';

// A live stream that falls silent without a reset is dropped and opened again from the last event
// it saw, so a step taken meanwhile reaches the caller; the stream carries the app's usual headers.

test('a stalled stream is opened again and brings the step taken during the stall', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  const opened = page.waitForRequest((request) => request.url().endsWith('/api/live'));
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  // Behind a tunnel that asks for it, the stream gets events rather than the tunnel's page.
  const headers = (await opened).headers();
  expect(headers['ngrok-skip-browser-warning']).toBe('true');
  expect(headers.lang).toBe('ar');

  const description = `إغماء ${randomUUID().slice(0, 8)}`;
  await emergencyRow(page).getByRole('button', { name: 'الإسعاف' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'مثال: إغماء، حريق، إصابة حادة...' }).fill(description);
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'متابعة الطلب' }).click();
  const currentStep = page.getByRole('listitem').and(page.locator('[aria-current="step"]'));
  await expect(currentStep).toHaveText(/^مُرسل/);

  const origin = process.env.E2E_BASE_URL ?? '';
  const caller = await apiSignIn(origin, demoAccounts.visitor, demoPassword());
  const mine = (await apiCall(origin, caller.token, 'GET', 'requests/my-requests')) as {
    data: Array<{ request_id: number; description: string }>;
  };
  const id = mine.data.find((row) => row.description === description)?.request_id;
  expect(id).toBeDefined();

  const streamsBefore = faults.seen.filter((call) => call.path === '/api/live').length;
  faults.stallStreams();
  // A leader accepts while the caller's stream says nothing at all.
  const leader = await apiSignIn(origin, demoAccounts.leader, demoPassword());
  await apiCall(origin, leader.token, 'PATCH', `requests/${id}/status`, {
    request_status_id: 2,
    checklist_status: 'RECEIVED',
  });
  // Dropped after 35 s of silence, not a minute, and opened again; the step shows (the watched
  // page's polling may bring it even before the stream does).
  await expect
    .poll(() => faults.seen.filter((call) => call.path === '/api/live').length, { timeout: 55_000 })
    .toBeGreaterThan(streamsBefore);
  await expect(currentStep).toHaveText(/^مقبول/);
});
