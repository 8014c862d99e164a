/*
 * Walks the publishers tab in a real browser: paging its long list, opening a publisher's books
 * and a book's details, searching, and saving a favourite. Each test signs in first, then reaches
 * the tab through openPublishersTab, which returns a locator that the later steps narrow down.
 * Locators are resolved afresh on every use and skip hidden screens, so one made early still works
 * after leaving a screen and coming back. Counting cards tells how many are drawn, while
 * listLength tells how many are loaded, and the paging tests depend on keeping the two apart.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { signInAsNewVisitor } from './support/journeys';

// Each test signs up its own visitor, so saved lists start empty whatever other tests save.

const visibleTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
const route = (page: Page, path: string): Locator =>
  page.locator(`.route[data-path="${path}"]:not([hidden])`);
const cards = (scope: Locator): Locator => scope.locator('.publisher-card');
// The list keeps only the cards near the screen in the page; each row says how long the whole list is.
const listLength = (scope: Locator): Promise<string | null> =>
  scope
    .getByRole('list', { name: 'قائمة دور النشر' })
    .getByRole('listitem')
    .first()
    .getAttribute('aria-setsize');

const signedIn = (page: Page, request: APIRequestContext): Promise<void> =>
  signInAsNewVisitor(page, request, 'pub');

/** Scrolls the list to its end until all 30 publishers have been loaded, a page of 10 at a time. */
async function loadAllThirty(tab: Locator, list: Locator): Promise<void> {
  // Expects a list that still holds its first 10. The first jump to the end brings 20, the second
  // 30. Each length must be reached before the next jump, because scrollHeight only grows once the
  // new rows are in. The lengths are strings because they are compared with an attribute.
  for (const length of ['20', '30']) {
    await list.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await expect.poll(() => listLength(tab)).toBe(length);
  }
}

async function openPublishersTab(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'دور النشر' }).click();
  // This matches whichever home tab is showing, not the publishers tab for good. After a switch to
  // another tab the same locator finds that one, so switch back before using it for publishers.
  const tab = visibleTab(page);
  await expect(tab.getByRole('heading', { name: 'دور النشر' })).toBeVisible();
  await expect(cards(tab)).toHaveCount(10);
  // Read once without polling, since the ten cards awaited above already show that the first page
  // has arrived.
  expect(await listLength(tab)).toBe('10');
  return tab;
}

test('scrolling the publishers tab to its end brings page two', async ({ page, request }) => {
  await signedIn(page, request);
  const tab = await openPublishersTab(page);
  await expect(tab.locator('.publisher-card-place-text').first()).toContainText(' | ');
  await expectAccessible(page);
  await tab.getByTestId('publishers-scroll').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect.poll(() => listLength(tab)).toBe('20');
  await tab.getByTestId('publishers-scroll').evaluate((list) => {
    // Loading leaves the scroll position where the old end was, so row 20 may not be drawn yet.
    // This moves to 200 pixels above the new end: with a height of 3000 and a box of 600, to 2200.
    list.scrollTop = list.scrollHeight - list.clientHeight - 200;
  });
  await expect(tab.locator('li[aria-posinset="20"] .publisher-card')).toBeVisible();

  // Another tab and back: the list and its position are kept.
  const list = tab.getByTestId('publishers-scroll');
  await list.evaluate((box) => {
    box.scrollTop = 700;
  });
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await page.getByRole('button', { name: 'دور النشر' }).click();
  expect(await listLength(tab)).toBe('20');
  // A precision of -1 allows a difference of less than 5 pixels. The length of 20 checked just
  // before matters too, as a list loaded anew would begin at 10.
  expect(await list.evaluate((box) => box.scrollTop)).toBeCloseTo(700, -1);
});

test('a publisher opened far down the list, and back: the list is where it was, its cards drawn', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const tab = await openPublishersTab(page);
  const list = tab.getByTestId('publishers-scroll');
  await loadAllThirty(tab, list);
  // Far fewer cards in the page than in the list, and the first ones gone.
  expect(await cards(tab).count()).toBeLessThan(20);
  await expect(tab.locator('li[aria-posinset="1"]')).toHaveCount(0);

  // Near the end, where a list that lost its rows' sizes while hidden would be too short to scroll.
  const offset = await list.evaluate((box) => {
    box.scrollTop = box.scrollHeight - box.clientHeight - 150;
    // Read back rather than computed, because the browser may clamp or round the value it was
    // given.
    return box.scrollTop;
  });
  // Found by its position in the whole list. An nth() index would count only the rows drawn at
  // that moment.
  const card = tab.locator('li[aria-posinset="27"]');
  const name = (await card.locator('.publisher-card-name').textContent()) ?? '';
  // Measured from the top of the viewport, so it also catches rows that shifted because their
  // sizes changed while scrollTop stayed the same.
  const top = await card.evaluate((row) => row.getBoundingClientRect().top);
  await card.locator('.publisher-card-open').click();
  const books = route(page, '/books');
  await expect(books.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  await books.getByRole('button', { name: 'رجوع' }).click();

  // Waits for the same card to be drawn again. The reads below happen once and do not retry, so
  // they must not run before this.
  await expect(tab.getByRole('button', { name: `حفظ ${name}` })).toBeVisible();
  expect(await list.evaluate((box) => box.scrollTop)).toBeCloseTo(offset, 0);
  expect(await card.evaluate((row) => row.getBoundingClientRect().top)).toBeCloseTo(top, 0);
  expect(await listLength(tab)).toBe('30');
  await expectAccessible(page);
});

test('the keyboard walks the cards past the ones drawn at first', async ({ page, request }) => {
  await signedIn(page, request);
  const tab = await openPublishersTab(page);
  const list = tab.getByTestId('publishers-scroll');
  await loadAllThirty(tab, list);
  await list.evaluate((box) => {
    box.scrollTop = 0;
  });
  // Row 1 was dropped from the page while the list was at its end. It has to be back before the
  // cards are counted and its button takes the focus.
  await expect(tab.locator('li[aria-posinset="1"]')).toHaveCount(1);
  const drawn = await cards(tab).count();
  await tab.locator('li[aria-posinset="1"] .publisher-card-open').focus();
  // Each card has its opening button and its bookmark (and the booth finder when it has a place).
  for (let i = 0; i < 3 * drawn + 6; i++) await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toBeInViewport();
  // If the focus has left the list there is no row around it, the result is NaN, and the
  // comparison below fails as it should.
  const row = Number(await focused.evaluate((el) => el.closest('li')?.getAttribute('aria-posinset')));
  // With at most 3 stops a card, every 3 presses move on at least one row. If 8 cards were drawn,
  // 30 presses reach row 11 or further, which can only exist if rows were drawn along the way.
  expect(row).toBeGreaterThan(drawn);
});

test('a publisher opens its books, and a book its details', async ({ page, request }) => {
  await signedIn(page, request);
  const tab = await openPublishersTab(page);
  const name = (await tab.locator('.publisher-card-name').first().textContent()) ?? '';
  await cards(tab).first().locator('.publisher-card-open').click();

  const books = route(page, '/books');
  await expect(books.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  await expect(books.getByText(/^عدد الكتب: \d+$/)).toBeVisible();
  await expectAccessible(page);
  const firstBook = books.locator('.book-card').first();
  const title = (await firstBook.locator('.book-card-title').textContent()) ?? '';
  await firstBook.click();

  const details = route(page, '/book-details');
  await expect(details.getByRole('heading', { name: 'تفاصيل الكتاب' })).toBeVisible();
  // Exact, so that a longer heading that merely contains the title does not match as well.
  await expect(details.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(details.getByText(`دار النشر: ${name}`)).toBeVisible();
  await expect(details.getByText(/^الكاتب: /)).toBeVisible();
  await expectAccessible(page);

  await details.getByRole('button', { name: 'رجوع' }).click();
  await books.getByRole('button', { name: 'رجوع' }).click();
  await expect(visibleTab(page).getByRole('heading', { name: 'دور النشر' })).toBeVisible();
});

test('searching "ال" finds books and publishers', async ({ page, request }) => {
  await signedIn(page, request);
  const tab = await openPublishersTab(page);

  await tab.getByRole('button', { name: 'البحث عن دار نشر' }).click();
  let search = route(page, '/search');
  await search.getByRole('textbox', { name: 'ابحث عن دار نشر...' }).fill('ال');
  const publishers = search.getByRole('list', { name: 'نتائج البحث' });
  await expect(cards(publishers).first()).toBeVisible();
  await expect(publishers.locator('.publisher-card-name').first()).toContainText('ال');
  await expectAccessible(page);
  await search.getByRole('button', { name: 'رجوع' }).click();

  await cards(tab).first().locator('.publisher-card-open').click();
  await route(page, '/books').getByRole('button', { name: 'ابحث عن كتاب....' }).click();
  // Both searches live on the same path, so only the name of the text box tells the publisher
  // search from the book search.
  search = route(page, '/search');
  await search.getByRole('textbox', { name: 'ابحث عن كتاب...' }).fill('ال');
  const books = search.getByRole('list', { name: 'نتائج البحث' });
  await expect(books.locator('.book-card').first()).toBeVisible();
  await expect(books.locator('.book-card-title').first()).toContainText('ال');
  await expectAccessible(page);
});

test('with nothing saved the favourites tab says so; a publisher saved on its card is listed there and in search', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.getByRole('button', { name: 'المفضلة' }).click();
  const favourites = visibleTab(page);
  await expect(favourites.getByRole('heading', { name: 'المفضلة' })).toBeVisible();
  await expect(favourites.getByText('لا توجد عناصر محفوظة')).toBeVisible();
  await expectAccessible(page);

  // From here on, favourites and tab are the same query and mean whichever tab is showing. The
  // button clicks between the steps decide which one is checked.
  const tab = await openPublishersTab(page);
  const name = (await tab.locator('.publisher-card-name').nth(1).textContent()) ?? '';
  // The button is found by the same name before and after the click, so its saved state has to be
  // read from aria-pressed.
  const bookmark = tab.getByRole('button', { name: `حفظ ${name}` });
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'المفضلة' }).click();
  await expect(favourites.getByRole('heading', { name: 'دور النشر' })).toBeVisible();
  // Given an array, toHaveText also checks the count: exactly one card, with this name.
  await expect(favourites.locator('.publisher-card-name')).toHaveText([name]);
  await expect(favourites.getByText('لا توجد عناصر محفوظة')).toHaveCount(0);
  // The server keeps it: a refresh lists it again.
  await favourites.getByRole('button', { name: 'تحديث المفضلة' }).click();
  await expect(favourites.locator('.publisher-card-name')).toHaveText([name]);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'دور النشر' }).click();
  await tab.getByRole('button', { name: 'البحث عن دار نشر' }).click();
  const search = route(page, '/search');
  await search.getByRole('textbox', { name: 'ابحث عن دار نشر...' }).fill(name);
  await expect(search.getByRole('button', { name: `حفظ ${name}` })).toHaveAttribute('aria-pressed', 'true');
});
