/*
 * Starts the app with no network after one online visit and follows the emergency form up to its
 * hall list. The halls seen online are the measure for those shown offline.
 */
import { demoAccounts, demoPassword, expect, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

test('after one visit the app starts with no network and reaches the SOS form with the kept halls', async ({
  page,
  context,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  // One visit of the SOS form keeps the hall list the server gave.
  await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }).click();
  const halls = page.getByRole('group', { name: 'القاعات' }).getByRole('button');
  await expect(halls.first()).toBeVisible();
  const hallsOnline = await halls.allTextContents();
  // The service worker has kept every file of the app.
  await page.evaluate(async () => {
    // `ready` may resolve while the worker is still activating, so its state is polled.
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') {
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('region', { name: 'الطوارئ' })).toBeVisible();
  await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }).click();
  await expect(page.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  // Given a list, `toHaveText` compares the number of halls, their texts and their order.
  await expect(halls).toHaveText(hallsOnline);
});
