/*
 * Drives the built app in a browser as a visitor would, and checks details of its screens: time
 * order, lists, icons, labels, sizes and positions. Tests first pass onboarding, then sign in,
 * except the one about failed sign-ins, which stays on that screen. Two tests save or send data
 * and create an account of their own through the API; the others that sign in share the demo
 * visitor. Hidden screens can stay in the DOM, so the shared locators look only inside the route
 * or tab now shown.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  demoAccounts,
  demoPassword,
  expect,
  expectAccessible,
  smallTouchTargets,
  test,
} from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// What a visitor notices on the screens: times, lists, icons and labels that must read right.

const homeTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
/**
 * Scoped to whichever route is shown, so the same locator finds the bar of the home and that of a
 * screen opened over it.
 */
const tabBar = (page: Page): Locator =>
  page.locator('.route:not([hidden])').getByRole('navigation', { name: 'التنقل الرئيسي' });

/** A visitor of its own, so that what it saves or sends meets no other test's. */
async function freshVisitor(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const email = `polish-${randomUUID().slice(0, 8)}@fair.test`;
  // The fixed start supplies an upper-case letter, a lower-case letter, a digit and a symbol
  // whatever the random part holds. Ten characters of a UUID follow, the ninth a hyphen, which
  // makes 14 in all.
  const password = `Aa1!${randomUUID().slice(0, 10)}`;
  const answer = await request.post('/api/user/signUp', {
    data: { email, password, username: 'زائر تجربة' },
  });
  // Stops here when the account was not created, instead of later at a sign-in that could not
  // succeed.
  expect(answer.ok()).toBe(true);
  return { email, password };
}

/** Where a piece of an element's text is drawn: its left edge, in page pixels. */
function leftOf(element: Locator, piece: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the piece goes
  // in as an argument.
  return element.evaluate((node, text) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let current = walker.nextNode(); current; current = walker.nextNode()) {
      // Each text node is searched alone: a piece split over two nodes is not found and ends in
      // the error below. The first match wins, so "AM" means the first one in the element.
      const at = current.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(current, at);
      range.setEnd(current, at + text.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${text}" is not in the element`);
  }, piece);
}

test('a saved event’s times read "10:00 AM" on its favourites card, as on the home', async ({
  page,
  request,
}) => {
  const visitor = await freshVisitor(request);
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);
  // the day's first event starts at ten
  await tabBar(page).getByRole('button', { name: 'الفعاليات' }).click();
  // The page's own saved list arrives after the page opens; a tap before it would be undone.
  const savedList = page.waitForResponse((r) => r.url().includes('/events/me/saved-events'));
  // The wait for the saved list is already set up when this click opens the details, so even a
  // quick answer is caught.
  await homeTab(page).locator('.event-card-title').first().click();
  const details = page.locator('.route[data-path="/event-details"]:not([hidden])');
  const bookmark = details.getByRole('button', { name: 'حفظ الفعالية' });
  await savedList;
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await details.getByRole('button', { name: 'رجوع' }).click();

  await tabBar(page).getByRole('button', { name: 'المفضلة' }).click();
  await homeTab(page).getByRole('button', { name: 'تحديث المفضلة' }).click();
  const times = homeTab(page).locator('.fav-event-card-times');
  // The locator must match a single element here, which holds because the new account has saved
  // just one event.
  await expect(times).toContainText('10:00 AM');
  await expectAccessible(page);
  for (const [hour, half] of [['10:00', 'AM']] as const) {
    // left to right inside the right-to-left line: the hour first, then AM
    expect(await leftOf(times, hour)).toBeLessThan(await leftOf(times, half));
  }
});

test('the home keeps today’s events after another day is chosen on the events tab', async ({ page }) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  const cards = homeTab(page).locator('.home-activity-title');
  await expect(cards.first()).toBeVisible();
  // Reading the texts does not wait for anything, hence the visible first card above; without it
  // the list could be read while still empty.
  const todays = await cards.allTextContents();
  expect(todays.length).toBeGreaterThan(0);

  await tabBar(page).getByRole('button', { name: 'الفعاليات' }).click();
  const days = homeTab(page).getByRole('list', { name: 'أيام المعرض' });
  const name = (await days.getByRole('button', { pressed: false }).first().getAttribute('aria-label')) ?? '';
  // The day is found again by its label, because once tapped it is pressed and the "not pressed"
  // locator would move on to another day.
  const other = days.getByRole('button', { name, exact: true });
  await other.click();
  await expect(other).toHaveAttribute('aria-pressed', 'true');

  await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
  // Given an array, the check wants the same number of cards with the same texts in the same
  // order.
  await expect(cards).toHaveText(todays);
});

test('a recording that plays to its end shows the play icon again, and plays again on a tap', async ({
  page,
}) => {
  // Recordings start a moment before their end, so that the test hears one finish.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The length is NaN until the metadata has loaded, and setting the position from it would
      // throw. A clip of 12 seconds starts at 11.7; one of a second or less plays from its start.
      if (Number.isFinite(this.duration) && this.duration > 1) this.currentTime = this.duration - 0.3;
      return play.call(this);
    };
  });
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await homeTab(page).getByRole('button', { name: 'الاستماع الصوتي' }).click();
  // Matches only the start of the name, since its end changes between pause and play with the
  // state.
  const row = page.getByRole('button', { name: /^نبذة عن القاعة 1/ });
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await expect(row).toHaveAccessibleName('نبذة عن القاعة 1، إيقاف مؤقت');
  // No tap comes before this check: the row must be released by the recording's own end, and the
  // longer timeout leaves room for that.
  await expect(row).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
  await expect(row).toHaveAccessibleName('نبذة عن القاعة 1، تشغيل');
  await expectAccessible(page);
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
});

test('a tab of the questions screen’s bar shows that tab and closes the questions', async ({ page }) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await homeTab(page).getByRole('button', { name: 'الأسئلة الأكثر شيوعاً' }).click();
  const title = page.getByRole('heading', { name: 'الأسئلة الأكثر شيوعاً' });
  await expect(title).toBeVisible();
  await expectAccessible(page);

  await tabBar(page).getByRole('button', { name: 'الفعاليات' }).click();
  // Role locators skip hidden elements, so a count of zero holds whether the questions screen was
  // removed or only hidden.
  await expect(title).toHaveCount(0);
  await expect(homeTab(page).getByRole('heading', { name: 'الفعاليات' })).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: 'الفعاليات' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a request from a place outside the halls reads "المكان:", one from a hall "قاعة:"', async ({
  page,
  request,
}) => {
  const visitor = await freshVisitor(request);
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);
  const row = page.getByRole('region', { name: 'الطوارئ' });
  const form = page.locator('.route:not([hidden])');
  // A hall's card splits the name, so "قاعة 3" becomes "قاعة: 3", while a gate keeps its whole
  // name after the label. The place also goes into each description, by which its card is found in
  // the list.
  const sent = [
    { group: 'خارج القاعات', place: 'البوابة 2', card: 'المكان: البوابة 2' },
    { group: 'القاعات', place: 'قاعة 3', card: 'قاعة: 3' },
  ];
  for (const { group, place } of sent) {
    await row.getByRole('button', { name: 'الأمن' }).click();
    await form.getByRole('group', { name: group }).getByRole('button', { name: place }).click();
    await form.getByPlaceholder('اكتب وصف الطلب').fill(`شجار عند ${place}`);
    await form.getByRole('button', { name: 'إرسال الطلب' }).click();
    // Returns to the home, where the next round and the step after the loop need the emergency
    // row.
    await page.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
  }
  await row.getByRole('button', { name: 'طلباتي' }).click();
  for (const { place, card } of sent) {
    await expect(page.getByRole('button', { name: new RegExp(`شجار عند ${place}`) })).toContainText(card);
  }
  await expectAccessible(page);
});

test('sign-in: one snack bar at a time, clear of the "تسجيل" link, in white on a dark enough red', async ({
  page,
}) => {
  await passOnboarding(page);
  await page.getByLabel('البريد الإلكتروني').fill(demoAccounts.visitor);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Wrong-pass-1');
  const signInButton = page.getByRole('button', { name: 'تسجيل الدخول' });
  for (let i = 0; i < 3; i++) {
    await signInButton.click();
    await expect(page.locator('[data-sonner-toast]').first()).toBeVisible();
  }
  // Leaves out bars already marked as removed, which may still be in the DOM while they animate
  // away.
  const bars = page.locator('[data-sonner-toast][data-visible="true"]:not([data-removed="true"])');
  await expect(bars).toHaveCount(1);
  const region = page.getByRole('region', { name: 'التنبيهات' });
  await expect(region).toHaveCount(1);
  // once the bar has slid in, it covers neither the link nor the sign-in button
  const covers = async (control: Locator): Promise<boolean> => {
    // Compares vertical extents only: a bar from 600 to 650 covers a button from 640 to 688, as
    // 650 > 640 and 600 < 688. Edges that just touch do not count.
    const bar = (await bars.boundingBox())!;
    const box = (await control.boundingBox())!;
    return bar.y + bar.height > box.y && bar.y < box.y + box.height;
  };
  const link = page.getByRole('button', { name: 'تسجيل', exact: true });
  await expect.poll(async () => (await covers(link)) || (await covers(signInButton))).toBe(false);
  // White on this red has a contrast of about 5.6 to 1, above the 4.5 that WCAG AA asks for normal
  // text.
  expect(await bars.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(198, 40, 40)');
  await expectAccessible(page);
});

test('icon buttons take a tap over 48 × 48 on the screens a visitor goes through', async ({ page }) => {
  await passOnboarding(page);
  // the password eye
  expect(await smallTouchTargets(page)).toEqual([]);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await expect(page.getByRole('main', { name: 'الرئيسية' })).toBeVisible();
  // The order matters: each step starts from the screen the one before it left open, so the
  // publishers step must first go back from the event details.
  const screens: Array<[string, () => Promise<void>]> = [
    ['home and its bar', async () => {}],
    ['events tab', () => tabBar(page).getByRole('button', { name: 'الفعاليات' }).click()],
    ['event details', () => homeTab(page).locator('.event-card-title').first().click()],
    [
      'publishers tab',
      async () => {
        await page.getByRole('button', { name: 'رجوع' }).click();
        await tabBar(page).getByRole('button', { name: 'دور النشر' }).click();
        // Waits for the save buttons to be drawn; before that there would be nothing small to find
        // and the size check could pass too early.
        await expect(homeTab(page).getByRole('button', { name: /^حفظ / }).first()).toBeVisible();
      },
    ],
    ['favourites tab', () => tabBar(page).getByRole('button', { name: 'المفضلة' }).click()],
  ];
  for (const [name, open] of screens) {
    await open();
    await expect.poll(() => smallTouchTargets(page), { message: name }).toEqual([]);
  }
});

test('the missing-child form’s name field and gender drop-down stand equally high, at 100 % and 200 %', async ({
  page,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'طفل مفقود' }).click();
  const form = page.getByRole('main', { name: 'الإبلاغ عن طفل مفقود' });
  // Takes the parent of the input, so that the frame around the field is measured and not the bare
  // input.
  const name = form.getByPlaceholder('اسم الطفل').locator('xpath=..');
  const gender = form.getByRole('combobox', { name: 'النوع' });
  for (const standard of [16, 32]) {
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's default font size, not the zoom: 16 is the usual 100 % and 32 is 200
    // %. Nothing resets it, so the accessibility check at the end runs at the large size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
    await expect
      .poll(async () => {
        // Measured again on each poll, since the layout may still be settling after the font
        // change. Rounding forgives fractions: heights of 47.8 and 48.3 both count as 48.
        const [a, b] = [await name.boundingBox(), await gender.boundingBox()];
        return Math.round(a!.height) === Math.round(b!.height) && Math.round(a!.y) === Math.round(b!.y);
      })
      .toBe(true);
  }
  await expectAccessible(page);
});
