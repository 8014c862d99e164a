/*
 * Checks the visitor's guide screens, the hall map, the audio guide and the common questions, and
 * how the service worker shows a push message. The three screen tests go through openGuideEntry,
 * which signs in and presses the named entry on the home screen. The push test needs no account:
 * it gives the worker a message through the DevTools protocol and reads the notification back,
 * with hashOf working out the expected tag.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

/**
 * `title` is the visible name of the entry's button. The function returns right after the press,
 * so callers wait for the heading they expect.
 */
async function openGuideEntry(page: Page, title: string): Promise<void> {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.getByRole('button', { name: title }).click();
}

test('the map opens on hall 1, zooms, and draws each hall chosen as a sharp vector plan', async ({
  page,
}) => {
  await openGuideEntry(page, 'الخريطة');
  await expect(page.getByRole('heading', { name: 'الخريطة' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'قاعة 1' })).toHaveAttribute('aria-selected', 'true');
  const plan = page.getByRole('img', { name: 'مخطط قاعة 1' });
  await expect(plan).toBeVisible();
  await expectAccessible(page);

  const before = await plan.boundingBox();
  // The wheel acts where the pointer is, so it is first moved to the middle of the plan.
  await page.mouse.move(
    (before?.x ?? 0) + (before?.width ?? 0) / 2,
    (before?.y ?? 0) + (before?.height ?? 0) / 2,
  );
  await page.mouse.wheel(0, -400);
  // Polled, since the zoom may take a few frames: a plan 300 px wide has to grow past 360.
  await expect
    .poll(async () => (await plan.boundingBox())?.width ?? 0)
    .toBeGreaterThan((before?.width ?? 0) * 1.2);

  await page.getByRole('tab', { name: 'قاعة 3' }).click();
  const third = page.getByRole('img', { name: 'مخطط قاعة 3' });
  // The stand and the hall's name are found as elements of their own, which a flat picture would
  // not offer.
  await expect(third.locator('[data-stand="301"]')).toBeVisible();
  await expect(third.getByText('قاعة الندوات')).toBeVisible();
});

test('the audio guide marks only the tapped row and pauses on a second tap', async ({ page }) => {
  await openGuideEntry(page, 'الاستماع الصوتي');
  await expect(page.getByRole('heading', { name: 'إرشادات صوتية' })).toBeVisible();
  const rows = page.getByRole('button', { name: /^نبذة عن/ });
  await expect(rows).toHaveCount(6);
  await expectAccessible(page);

  const hall2 = page.getByRole('button', { name: /نبذة عن القاعة 2/ });
  await hall2.click();
  await expect(hall2).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.audio-records-list [aria-pressed="true"]')).toHaveCount(1);
  await hall2.click();
  // No row at all may stay marked after the second tap.
  await expect(page.locator('.audio-records-list [aria-pressed="true"]')).toHaveCount(0);
});

test('the questions open and close one by one', async ({ page }) => {
  await openGuideEntry(page, 'الأسئلة الأكثر شيوعاً');
  await expect(page.getByRole('heading', { name: 'الأسئلة الأكثر شيوعاً' })).toBeVisible();
  const questions = page.locator('.question-card-row');
  await expect(questions).toHaveCount(10);
  await expectAccessible(page);

  await questions.nth(0).click();
  await questions.nth(1).click();
  await expect(page.locator('.question-card-answer')).toHaveCount(2);
  await questions.nth(0).click();
  await expect(page.locator('.question-card-answer')).toHaveCount(1);
  // One answer is left, and this shows that it belongs to the second question, not the first.
  await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'true');
});

test('a push message in the background is shown by the service worker with the tag of its id', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/');
  // Read while a page of the app is open, because the blank page opened next has no access to the
  // worker.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // No page of the app in front: the worker shows the message itself.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // The browser may report other registrations too; the scope picks out the app's own.
      const ours = registrations.find((r) => r.scopeURL === scope);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId,
    data: JSON.stringify({
      fcmMessageId: 'm-42',
      notification: { title: 'تنبيه', body: 'الصالة 3 مزدحمة' },
      data: {},
    }),
  });
  // The registration can be reached from a page of the app's origin again, so the app is reopened
  // to read what was shown.
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => [n.tag, n.title, n.body]);
      }),
    )
    .toEqual([[String(hashOf('m-42')), 'تنبيه', 'الصالة 3 مزدحمة']]);
});

// The app's 32-bit notification id of a message id.
function hashOf(id: string): number {
  let hash = 0;
  // Math.imul and | 0 keep each step within signed 32 bits, so long ids wrap round instead of
  // growing. For "m-42": 109, then 109 × 31 + 45 = 3424, then 106196, then 3292126, which is the
  // tag expected above.
  for (let i = 0; i < id.length; i++) hash = (Math.imul(31, hash) + id.charCodeAt(i)) | 0;
  return hash;
}
