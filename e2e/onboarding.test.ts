/*
 * Drives a first start in the browser, from the splash through five onboarding pages to sign-in,
 * and checks the order of screens, the right-to-left layout, accessibility and the stored flag.
 * The locator helpers pick the route that is not hidden and the page whose aria-hidden is false,
 * so an assertion on the current title doubles as the wait for a page change. Whatever has to
 * watch the splash is installed as an init script before the first goto, as it would otherwise
 * start too late.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';

const FLAG = 'CapacitorStorage.finishedOnBoarding';
const titles = [
  'نحن دائماً بالقرب منك!',
  'لا تفوت أجمل اللحظات!',
  'عالم الكتب بين يديك!',
  'خريطة المعرض',
  'أهلا بك في أكبر حدث ثقافي في الشرق الأوسط',
];

/** Records the path of every screen the app mounts, in order, from the very first one. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before goto. A reload runs it again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __screens: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A mutation record names just the root of an inserted subtree. A screen may be that
          // root or sit deeper inside it, so both cases are looked at.
          const routes = node.classList.contains('route')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('.route')];
          for (const route of routes) seen.push(route.dataset.path ?? '');
        }
    }).observe(document, { subtree: true, childList: true });
  });
}

const screens = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
const shown = (page: Page, path: string) => page.locator(`.route[data-path="${path}"]:not([hidden])`);
const skip = (page: Page) => page.getByRole('button', { name: 'تخطي' });
const next = (page: Page) => page.getByRole('button', { name: 'التالي' });
const currentTitle = (page: Page) => page.locator('.onb-page[aria-hidden="false"] h2');

test('the first start goes from the splash to onboarding, laid out right to left', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');
  await expect(shown(page, '/onBoarding')).toBeVisible();
  await expect(currentTitle(page)).toHaveText(titles[0]!);
  // Comparing the whole list also catches a screen that was mounted for a moment and replaced,
  // which a visibility check would miss.
  expect(await screens(page)).toEqual(['/', '/onBoarding']);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The computed style is read as well as the dir attribute, because a stylesheet could still
  // override the direction.
  expect(
    await page
      .locator('.onb-title')
      .first()
      .evaluate((e) => getComputedStyle(e).direction),
  ).toBe('rtl');
  await expect(skip(page)).toBeVisible();
  await expectAccessible(page);
});

test('the splash passes the accessibility check', async ({ page }) => {
  // The splash leaves within its first frame; keep a copy of it on screen to check it (the app's
  // own, not the launch screen drawn before it in the same look).
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const splash = document.querySelector('main.splash');
      if (!splash) return;
      // Disconnecting has to come before the prepend: the copy holds a main.splash too, so its own
      // insertion would otherwise trigger another copy, and so on.
      observer.disconnect();
      const copy = document.createElement('div');
      copy.innerHTML = splash.outerHTML;
      document.body.prepend(copy);
      // With the app's root hidden, the check sees the still copy and not the screen that follows
      // the splash.
      document.getElementById('root')?.setAttribute('hidden', '');
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'شعار معرض الكتاب' })).toBeVisible();
  await expect(page.getByText('Powered by')).toBeVisible();
  await expectAccessible(page);
});

test('skip stores the flag, opens sign-in, and a reload no longer shows onboarding', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');
  await next(page).click();
  await expect(currentTitle(page)).toHaveText(titles[1]!);
  await skip(page).click();
  await expect(shown(page, '/login')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
  await page.reload();
  await expect(shown(page, '/login')).toBeVisible();
  // The reload started a new list, so it holds the second start alone: the splash, then sign-in,
  // with no /onBoarding between them.
  expect(await screens(page)).toEqual(['/', '/login']);
  await expectAccessible(page);
});

test('each page in turn; the last hides skip, reads "لنبدأ" and starts for good', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const strip = page.locator('.onb-background');
  for (const [index, title] of titles.entries()) {
    await expect(currentTitle(page)).toHaveText(title);
    // Index 4 is the last of the five titles, where the background strip has faded out. The
    // assertion retries, so a running fade does not fail it.
    await expect(strip).toHaveCSS('opacity', index === 4 ? '0' : '1');
    await page.waitForTimeout(400); // let the page settle before the picture
    await testInfo.attach(`onboarding-${index + 1}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    await expectAccessible(page);
    // Five pages need four clicks; the last one has no next button, as the checks after the loop
    // confirm.
    if (index < 4) await next(page).click();
  }
  await expect(skip(page)).toHaveCount(0);
  await expect(next(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'لنبدأ' }).click();
  await expect(shown(page, '/login')).toBeVisible();
  // Polled, since the flag may be written a little after the sign-in screen shows.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
});

test('at 200 % text every page passes the accessibility check, and one that scrolls is reached from the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  // 32 is twice the browser's usual 16 pixel default, hence 200 %. The command goes over the
  // DevTools protocol, which ties this test to Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  for (const [index, title] of titles.entries()) {
    await expect(currentTitle(page)).toHaveText(title);
    await expectAccessible(page);
    const current = page.locator('.onb-page[aria-hidden="false"]');
    // A tabindex of 0 puts the page itself in the tab order, so its overflowing text can be
    // scrolled with the keys.
    await expect(current).toHaveAttribute('tabindex', '0');
    if (index < 4) await next(page).click();
  }
});

test('swiping moves between pages', async ({ page }) => {
  await page.goto('/');
  await expect(currentTitle(page)).toHaveText(titles[0]!);
  const box = await page.locator('.onb-viewport').boundingBox();
  if (!box) throw new Error('no page view');
  const y = box.y + box.height / 2;
  // Right to left: the next page comes in from the left, so the finger moves to the right.
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Eight steps send a run of move events as a finger would, where a plain move sends one. In a
  // view 390 pixels wide the drag goes from 60 to 370, that is 310 pixels.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(currentTitle(page)).toHaveText(titles[1]!);
});
