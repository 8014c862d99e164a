/*
 * Walks accounts through their whole life in the browser: sign-up, sign-in, a restart, sign-out, a
 * refused password and deletion. The tests act through the visible Arabic labels, and those about
 * a kept or ended session also read the app's preferences straight from localStorage. signUp ends
 * on the sign-in page without signing in, so signIn has to follow it. The deletion tests make an
 * account of their own first, which leaves the shared demo accounts in place for the other tests.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

/**
 * storedPreferences cuts this prefix off, so the keys below and in the assertions are written
 * without it.
 */
const PREFS = 'CapacitorStorage.';
/**
 * What sign-out has to remove. finishedOnBoarding is left out on purpose: the sign-out test
 * expects it to survive.
 */
const SESSION_KEYS = [
  'isAuthenticated',
  'token',
  'userId',
  'username',
  'email',
  'refreshToken',
  'refreshTokenCreatedAt',
  'roles',
];
const NEW_PASSWORD = 'Kitab#2026';

/** The preferences the app keeps in the page's localStorage, by key. */
function storedPreferences(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and cannot see this module's variables, so the prefix is
  // handed over as an argument and a plain record comes back.
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREFS);
}

/**
 * A route hidden with the hidden attribute does not count as being on the home page.
 */
const home = (page: Page) => page.locator('.route[data-path="/home"]:not([hidden])');
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

async function signUp(page: Page, email: string): Promise<void> {
  // Exact, because a name is otherwise matched as a substring and this word also begins the
  // sign-in button's name; two matches would fail the click.
  await page.getByRole('button', { name: 'تسجيل', exact: true }).click();
  await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('الاسم').fill('زائر تجريبي للمعرض');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  // Exact for the same reason: the label of the confirmation field contains this one.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('تأكيد كلمة المرور').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await expect(page.getByText('لقد تم إنشاء الحساب بنجاح، من فضلك قم بتسجيل الدخول')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expectAccessible(page);
}

/**
 * The time and a random number keep addresses apart between tests and between runs against a
 * server that still holds earlier accounts.
 */
const uniqueEmail = (tag: string): string =>
  `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@fair.test`;

test('a new visitor signs up, then signs in with the new account', async ({ page }) => {
  await passOnboarding(page);
  await expectAccessible(page);
  const email = uniqueEmail('signup');
  await signUp(page, email);
  await signIn(page, email, NEW_PASSWORD);
});

test('a signed-in visitor stays signed in across a restart; tokens are not kept in the clear', async ({
  page,
}) => {
  await passOnboarding(page);
  // The wait is set up before signing in and awaited afterwards; set up later, it could miss an
  // answer that had already arrived.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page, demoAccounts.visitor, demoPassword());
  const session: unknown = await (await answer).json();
  const tokens =
    typeof session === 'object' && session !== null
      ? [Reflect.get(session, 'access_token'), Reflect.get(session, 'refresh_token')]
      : [];
  const stored = await storedPreferences(page);
  expect(stored.isAuthenticated).toBe('true');
  // The email is stored as JSON, so the expected text includes the quotation marks.
  expect(stored.email).toBe(JSON.stringify(demoAccounts.visitor));
  for (const token of tokens) {
    // A field missing from the answer reads as undefined and fails here, before String could turn
    // it into ordinary text.
    expect(typeof token).toBe('string');
    // Searches all the stored preferences as one text, so a token under any key is found.
    expect(JSON.stringify(stored)).not.toContain(String(token));
  }

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);
});

test('signing out lands on sign-in, removes the session keys and keeps onboarding done', async ({ page }) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.volunteer, demoPassword());
  await openSettings(page);
  await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  // Looked up inside the dialog, since the button on the settings page behind it carries the same
  // words.
  await dialog.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('تم تسجيل الخروج')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();

  const stored = await storedPreferences(page);
  for (const key of SESSION_KEYS) expect(stored[key], key).toBeUndefined();
  expect(stored.finishedOnBoarding).toBe('true');

  // After a reload only stored state is left, so this shows that the sign-out was more than a
  // change in memory.
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
});

test('a wrong password shows the server message and stays on sign-in', async ({ page }) => {
  await passOnboarding(page);
  await page.getByLabel('البريد الإلكتروني').fill(demoAccounts.visitor);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Wrong#Pass1');
  await signInButton(page).click();
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue(demoAccounts.visitor);
});

test('deleting the account without the server shows the connection message and keeps the session', async ({
  page,
}) => {
  await passOnboarding(page);
  const email = uniqueEmail('keep');
  await signUp(page, email);
  await signIn(page, email, NEW_PASSWORD);
  await openSettings(page);
  // Only the deletion request is cut off; sign-up and sign-in have already gone through to the
  // server.
  await page.route('**/api/user/deleteOwnUser', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: /حذف الحساب/ }).click();
  await page.getByRole('dialog', { name: 'حذف الحساب' }).getByRole('button', { name: 'حذف' }).click();
  await expect(
    page.getByText('تعذر الاتصال بالخادم. يرجى التحقق من الإنترنت والمحاولة لاحقًا.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  expect((await storedPreferences(page)).isAuthenticated).toBe('true');

  await page.reload();
  await expect(home(page)).toBeVisible();
});

test('a deleted account is signed out and can no longer sign in', async ({ page }) => {
  await passOnboarding(page);
  const email = uniqueEmail('gone');
  await signUp(page, email);
  await signIn(page, email, NEW_PASSWORD);
  await openSettings(page);
  await page.getByRole('button', { name: /حذف الحساب/ }).click();
  await page.getByRole('dialog', { name: 'حذف الحساب' }).getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم حذف الحساب')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  // Filled in by hand because this sign-in must be refused, with the same message a wrong password
  // gets.
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(NEW_PASSWORD);
  await signInButton(page).click();
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeVisible();
});
