/*
 * Types one word into the home search in two spellings and checks, for a signed-in visitor, the
 * line of counts and the first publisher found.
 */
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

test('the home search finds publishers, books and events at once, with how many of each, however the hamza is typed', async ({
  page,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.getByRole('button', { name: 'ابحث عن كتاب' }).click();
  const search = page.locator('.route[data-path="/search"]:not([hidden])');
  const counts = search.getByRole('status').filter({ hasText: 'دور النشر:' });
  for (const typed of ['موسسة', 'مؤسسة']) {
    await search.getByRole('textbox', { name: 'ابحث عن كتاب أو دار نشر أو فعالية...' }).fill(typed);
    // At least one publisher must be found, while books and events may be 0; only the first two
    // counts may end in a plus.
    await expect(counts).toHaveText(/^دور النشر: [1-9]\d*\+? · الكتب: \d+\+? · الفعاليات: \d+$/);
    await expect(
      search.getByRole('region', { name: 'دور النشر' }).getByRole('listitem').first(),
    ).toContainText(/مؤسس[ةه]/);
  }
  await expect(search.getByText('لا توجد نتائج')).toHaveCount(0);
  await expectAccessible(page);
});
