import type { Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// The reader's text size, set as a browser sets it: the default font size the page starts from.

const screenInFront = (page: Page): Locator => page.locator('.route:not([hidden])').last();
const homeTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');

async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * The elements of the screen in front whose text does not fit their box: cut off by a hidden
 * overflow, or spilling over what lies under it. Text that the screen shortens with an ellipsis on
 * purpose is not counted.
 */
function cutText(page: Page): Promise<string[]> {
  return screenInFront(page).evaluate((screen) => {
    const found: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      const text = (element.textContent ?? '').trim();
      if (text === '' || element.closest('[hidden], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || element.clientHeight === 0) continue;
      const shortened =
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (shortened) continue;
      const hides = (overflow: string): boolean => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string): boolean => overflow === 'auto' || overflow === 'scroll';
      // Arabic glyphs reach above and below their line a little: a hidden overflow may cut half a
      // letter's height of that, a visible one lets it stand; a wrapped line is more than either.
      const size = Number.parseFloat(style.fontSize);
      const slackX = hides(style.overflowX) ? 1 : 5;
      const slackY = (hides(style.overflowY) ? 0.5 : 0.9) * size;
      // a row that scrolls sideways must still show its items whole from top to bottom
      const sideways =
        scrolls(style.overflowX) && style.display.includes('flex') && style.flexDirection === 'row';
      const overX = !scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + slackX;
      const overY =
        (!scrolls(style.overflowY) || sideways) && element.scrollHeight > element.clientHeight + slackY;
      if (overX || overY)
        found.push(
          `${element.className || element.tagName} "${(element.textContent ?? '').trim().slice(0, 30)}" ${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
        );
    }
    return found;
  });
}

/** The font size of an element, in pixels. */
async function fontSize(element: Locator): Promise<number> {
  return element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
}

interface Screen {
  readonly name: string;
  /** From the home tab, signed in as the visitor: opens the screen. */
  readonly open: (page: Page) => Promise<void>;
  /** A title of the screen, whose size must follow the text size. */
  readonly title: (page: Page) => Locator;
}

const screens: readonly Screen[] = [
  {
    name: 'home',
    open: async () => {},
    title: (page) => homeTab(page).getByRole('heading', { name: 'دليلك للمعرض' }),
  },
  {
    name: 'ambulance request form',
    open: async (page) => {
      await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }).click();
      await expect(screenInFront(page).getByRole('group', { name: 'القاعات' }).first()).toBeVisible();
    },
    title: (page) => screenInFront(page).getByRole('heading', { level: 1 }),
  },
  {
    name: 'programme',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'التنقل الرئيسي' })
        .getByRole('button', { name: 'الفعاليات' })
        .click();
      await expect(homeTab(page).locator('.event-card').first()).toBeVisible();
    },
    title: (page) => homeTab(page).getByText('جدول اليوم:'),
  },
  {
    name: 'publishers',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'التنقل الرئيسي' })
        .getByRole('button', { name: 'دور النشر' })
        .click();
      await expect(homeTab(page).locator('.publisher-card-open').first()).toBeVisible();
    },
    title: (page) => homeTab(page).getByRole('heading', { name: 'دور النشر', level: 1 }),
  },
  {
    name: 'a publisher’s books',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'التنقل الرئيسي' })
        .getByRole('button', { name: 'دور النشر' })
        .click();
      await homeTab(page).locator('.publisher-card-open').first().click();
      await expect(screenInFront(page).getByRole('list', { name: 'الكتب' })).toBeVisible();
    },
    title: (page) => screenInFront(page).getByRole('heading', { level: 1 }),
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'الإعدادات' }).click();
      await expect(screenInFront(page).getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    },
    title: (page) => screenInFront(page).getByRole('heading', { level: 1 }),
  },
];

for (const screen of screens) {
  test(`${screen.name}: the text doubles at 200 % and none of it is cut or runs over`, async ({ page }) => {
    await passOnboarding(page);
    await signIn(page, demoAccounts.visitor, demoPassword());
    await screen.open(page);
    const title = screen.title(page);
    await expect(title).toBeVisible();
    const normal = await fontSize(title);
    expect(await cutText(page), 'at 100 %').toEqual([]);

    await setTextSize(page, 200);
    await expect.poll(() => fontSize(title)).toBeCloseTo(normal * 2, 0);
    // the layout has taken the larger text
    await page.waitForTimeout(300);
    expect(await cutText(page), 'at 200 %').toEqual([]);
    await expectAccessible(page);
  });
}

test('the size a reader set holds from the first screen on, and the emergency row and the bar stay tappable', async ({
  page,
}) => {
  await setTextSize(page, 200);
  await passOnboarding(page);
  expect(await cutText(page)).toEqual([]);
  await expectAccessible(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  const row = page.getByRole('region', { name: 'الطوارئ' });
  await row.getByRole('button', { name: 'طفل مفقود' }).scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'طفل مفقود' }).click();
  await expect(screenInFront(page).getByRole('heading', { level: 1 })).toBeVisible();
  expect(await cutText(page)).toEqual([]);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'المفضلة' })
    .click();
  await expect(homeTab(page).getByRole('heading', { name: 'المفضلة' })).toBeVisible();
});
