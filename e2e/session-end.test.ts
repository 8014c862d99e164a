import type { BrowserContext, Page, Request } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// A session ends when the user or the server ends it, in every tab at once, and never comes back
// by itself: not through a renewal that answers late, not in a tab that did not see the sign-out.

const home = (page: Page) => page.locator('.route[data-path="/home"]:not([hidden])');
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * Moves the clock past the quarter of an hour, then a minute at a time until the home's timer has
 * asked for a renewal (its timer may start a moment after the home shows).
 */
async function untilRenewalAsked(context: BrowserContext, page: Page): Promise<void> {
  let asked = false;
  const listen = (request: Request) => {
    if (request.url().endsWith('/api/auth/refresh')) asked = true;
  };
  page.on('request', listen);
  await context.clock.fastForward('16:00');
  for (let minute = 0; minute < 10 && !asked; minute++) {
    await page.waitForTimeout(300);
    if (!asked) await context.clock.fastForward('01:00');
  }
  page.off('request', listen);
  expect(asked).toBe(true);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(signInButton(page)).toBeVisible();
}

test('a sign-out while a renewal is on its way stays signed out, after a reload too', async ({
  context,
  page,
}) => {
  await context.clock.install();
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());

  // The renewal's answer comes only once the user has signed out.
  let answerNow: () => void = () => {};
  const signedOut = new Promise<void>((resolve) => {
    answerNow = resolve;
  });
  let answered: (status: number) => void = () => {};
  const renewalAnswered = new Promise<number>((resolve) => {
    answered = resolve;
  });
  await page.route('**/api/auth/refresh', async (route) => {
    await signedOut;
    const response = await route.fetch();
    await route.fulfill({ response });
    answered(response.status());
  });
  await untilRenewalAsked(context, page);
  await signOut(page);
  answerNow();
  expect(await renewalAnswered).toBe(200);

  // Nothing of the new session was kept: the next start asks for a sign-in.
  await page.unroute('**/api/auth/refresh');
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(home(page)).toHaveCount(0);
});

test('a renewal the server refuses ends the session with a message, on the sign-in screen', async ({
  context,
  page,
}) => {
  await context.clock.install();
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.route('**/api/auth/refresh', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'رمز التجديد غير صالح' }),
    }),
  );
  await untilRenewalAsked(context, page);
  await expect(page.getByText('انتهت الجلسة، سجّل الدخول مرة أخرى')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  await expectAccessible(page);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
});

test('a sign-out in one tab takes the other to sign-in at once, and it sends nothing more', async ({
  context,
  page,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  const second = await context.newPage();
  await second.goto('/');
  await expect(home(second)).toBeVisible();
  await second.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'طلباتي' }).click();
  await expect(second.locator('.route[data-path="/myAssignedRequests"]:not([hidden])')).toBeVisible();

  const sentAfter: Request[] = [];
  let signedOut = false;
  second.on('request', (request) => {
    if (signedOut && request.url().includes('/api/') && request.headers().authorization)
      sentAfter.push(request);
  });
  await page.bringToFront();
  await signOut(page);
  signedOut = true;

  await expect(signInButton(second)).toBeVisible();
  await expect(second.locator('.route[data-path="/myAssignedRequests"]:not([hidden])')).toHaveCount(0);
  await expectAccessible(second);
  expect(sentAfter.map((r) => r.url())).toEqual([]);
});
