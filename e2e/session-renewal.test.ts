import type { ConsoleMessage, Page, Response } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// The server takes a refresh token shown twice for a stolen one and ends the whole session, so two
// tabs of one user whose timers fire together must renew once between them.

const home = (page: Page) => page.locator('.route[data-path="/home"]:not([hidden])');
const emergencyRow = (page: Page) => page.getByRole('region', { name: 'الطوارئ' });

/** The outcome the tab's next token check writes to the debug console ("Refresh token succeeded"). */
function nextCheck(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const listen = (message: ConsoleMessage) => {
      if (message.type() !== 'debug') return;
      page.off('console', listen);
      resolve(message.text());
    };
    page.on('console', listen);
  });
}

async function accessTokenOf(response: Response): Promise<string> {
  const body: unknown = await response.json();
  const token = typeof body === 'object' && body !== null ? Reflect.get(body, 'access_token') : undefined;
  expect(typeof token).toBe('string');
  return String(token);
}

/** Opens "my requests" (an authenticated call) and gives the bearer it carried once it succeeded. */
async function myRequestsBearer(page: Page, checkScreen: boolean): Promise<string> {
  const call = page.waitForResponse((r) => r.url().endsWith('/api/requests/my-requests'));
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  const response = await call;
  expect(response.status()).toBe(200);
  if (checkScreen) await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(emergencyRow(page)).toBeVisible();
  return response.request().headers().authorization ?? '';
}

test('two tabs of a stale session renew it once and both stay signed in', async ({ context, page }) => {
  // Two renewal rounds in two tabs, each screen checked with axe.
  test.slow();
  await context.clock.install();
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  const second = await context.newPage();
  await second.goto('/');
  await expect(home(second)).toBeVisible();
  await expectAccessible(second);

  const refreshes: Response[] = [];
  context.on('response', (response) => {
    if (response.url().endsWith('/api/auth/refresh')) refreshes.push(response);
  });

  // Twice over: the second round shows that the first left the server's chain of tokens alive.
  for (const round of [1, 2]) {
    const checked = Promise.all([nextCheck(page), nextCheck(second)]);
    // Past the quarter of an hour: the next check of each tab's timer finds the session due.
    await context.clock.fastForward('16:00');
    expect(await checked).toEqual(['Refresh token succeeded', 'Refresh token succeeded']);
    expect(refreshes.map((r) => r.status())).toEqual(Array(round).fill(200));
    const token = await accessTokenOf(refreshes[round - 1] as Response);

    for (const tab of [page, second]) {
      // A tab in the background gets its timers slowed down on a busy machine.
      await tab.bringToFront();
      await expect(home(tab)).toBeVisible();
      // The screen is checked once; the later visits are the same screen again.
      expect(await myRequestsBearer(tab, round === 1 && tab === page)).toBe(`Bearer ${token}`);
    }
  }
  await expect(second.getByRole('button', { name: 'تسجيل الدخول' })).toHaveCount(0);
});
