import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { signInAsNewVisitor } from './support/journeys';

// The books grid and the search answers are scrolled by the page itself (not a box of their own):
// each screen keeps its own offset under the screens opened over it, and a new visit starts at the top.

const signedIn = (page: Page, request: APIRequestContext): Promise<void> =>
  signInAsNewVisitor(page, request, 'place');

const route = (page: Page, path: string): Locator =>
  page.locator(`.route[data-path="${path}"]:not([hidden])`);
const pageOffset = (page: Page): Promise<number> => page.evaluate(() => window.scrollY);
const scrollPageTo = (page: Page, offset: number): Promise<number> =>
  page.evaluate((top) => {
    window.scrollTo({ top, behavior: 'instant' });
    return window.scrollY;
  }, offset);
const topOf = (row: Locator): Promise<number> => row.evaluate((el) => el.getBoundingClientRect().top);

/** The first row of `list` wholly below the sticky bar, well inside the screen. */
async function rowInView(list: Locator): Promise<Locator> {
  const index = await list.evaluate((ul) => {
    const rows = [...ul.querySelectorAll<HTMLElement>(':scope > li')];
    const row = rows
      .filter((li) => li.getBoundingClientRect().top >= 120)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    return row?.getAttribute('aria-posinset') ?? null;
  });
  expect(index).not.toBeNull();
  return list.locator(`li[aria-posinset="${index}"]`);
}

/** Opens the row's item, checks the screen it opens, goes back by `how`, and finds the row as it was. */
async function openAndComeBack(
  page: Page,
  row: Locator,
  open: (row: Locator) => Promise<void>,
  opened: (page: Page) => Locator,
  how: 'arrow' | 'browser',
): Promise<void> {
  const offset = await pageOffset(page);
  const top = await topOf(row);
  const text = (await row.textContent()) ?? '';
  await open(row);
  await expect(opened(page)).toBeVisible();
  // The screen opened over the list is a new visit: it starts at its top, not at the list's offset.
  expect(await pageOffset(page)).toBe(0);
  if (how === 'arrow')
    await page.locator('.route:not([hidden])').getByRole('button', { name: 'رجوع' }).click();
  else await page.goBack();
  await expect(row).toBeInViewport();
  await expect(row).toHaveText(text);
  expect(await pageOffset(page)).toBeCloseTo(offset, 0);
  expect(await topOf(row)).toBeCloseTo(top, 0);
}

/** Signed in, on the home's publishers tab; gives that tab. */
async function publishersTab(page: Page, request: APIRequestContext): Promise<Locator> {
  await signedIn(page, request);
  await page.getByRole('button', { name: 'دور النشر' }).click();
  return page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
}

/**
 * Scrolls the page to `share` of its length, where the first answers have left the page and the
 * rows there were drawn on the way; gives the row in view there.
 */
async function farDown(page: Page, answers: Locator, share: number): Promise<Locator> {
  const end = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  await scrollPageTo(page, Math.round(end * share));
  await expect(answers.locator('li[aria-posinset="1"]')).toHaveCount(0);
  return rowInView(answers);
}

const openBook = (row: Locator): Promise<void> => row.locator('.book-card').click();
const bookDetails = (page: Page): Locator =>
  route(page, '/book-details').getByRole('heading', { name: 'تفاصيل الكتاب' });

test("a book opened at the end of a publisher's grid, and back: the grid is where it was", async ({
  page,
  request,
}) => {
  const tab = await publishersTab(page, request);
  await tab.locator('.publisher-card-open').first().click();
  const books = route(page, '/books');
  const grid = books.getByRole('list', { name: 'الكتب' });
  await expect(grid.locator('.book-card').first()).toBeVisible();

  const offset = await scrollPageTo(page, 100_000);
  // A publisher's few books make a short grid; its end is still below the first screen.
  expect(offset).toBeGreaterThan(100);
  const row = await rowInView(grid);
  await openAndComeBack(page, row, openBook, bookDetails, 'arrow');
  await openAndComeBack(page, row, openBook, bookDetails, 'browser');
  await expectAccessible(page);

  // The same publisher opened anew starts at the top.
  await books.getByRole('button', { name: 'رجوع' }).click();
  await tab.locator('.publisher-card-open').first().click();
  await expect(grid.locator('.book-card').first()).toBeVisible();
  expect(await pageOffset(page)).toBe(0);
});

test('a book found far down the search answers, and back: the answers are where they were', async ({
  page,
  request,
}) => {
  const tab = await publishersTab(page, request);
  await tab.locator('.publisher-card-open').first().click();
  await route(page, '/books').getByRole('button', { name: 'ابحث عن كتاب....' }).click();
  const search = route(page, '/search');
  const field = search.getByRole('textbox', { name: 'ابحث عن كتاب...' });
  await field.fill('ال');
  const answers = search.getByRole('list', { name: 'نتائج البحث' });
  await expect(answers.locator('.book-card').first()).toBeVisible();

  const row = await farDown(page, answers, 0.8);
  expect(Number(await row.getAttribute('aria-posinset'))).toBeGreaterThan(20);
  await openAndComeBack(page, row, openBook, bookDetails, 'arrow');
  await openAndComeBack(page, row, openBook, bookDetails, 'browser');
  await expect(field).toHaveValue('ال');
  await expectAccessible(page);

  // A new search from the books screen starts at the top, with an empty field.
  await search.getByRole('button', { name: 'رجوع' }).click();
  await route(page, '/books').getByRole('button', { name: 'ابحث عن كتاب....' }).click();
  await expect(search.getByRole('textbox', { name: 'ابحث عن كتاب...' })).toHaveValue('');
  expect(await pageOffset(page)).toBe(0);
});

test('a publisher found far down the search answers, and back: the answers are where they were', async ({
  page,
  request,
}) => {
  const tab = await publishersTab(page, request);
  await tab.getByRole('button', { name: 'البحث عن دار نشر' }).click();
  const search = route(page, '/search');
  await search.getByRole('textbox', { name: 'ابحث عن دار نشر...' }).fill('ال');
  const answers = search.getByRole('list', { name: 'نتائج البحث' });
  await expect(answers.locator('.publisher-card').first()).toBeVisible();

  const row = await farDown(page, answers, 0.7);
  const name = (await row.locator('.publisher-card-name').textContent()) ?? '';
  const openPublisher = (r: Locator): Promise<void> => r.locator('.publisher-card-open').click();
  const publisherBooks = (p: Page): Locator =>
    route(p, '/books').getByRole('heading', { name: new RegExp(name) });
  await openAndComeBack(page, row, openPublisher, publisherBooks, 'browser');
  await openAndComeBack(page, row, openPublisher, publisherBooks, 'arrow');
});
