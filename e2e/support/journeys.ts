import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** First start: opens the app (at `address`) and skips onboarding, landing on the sign-in screen. */
export async function passOnboarding(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
}

/** Fills the sign-in screen as a person would and waits for the home layout. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('.route[data-path="/home"]:not([hidden])')).toBeVisible();
}

/** Signs a new visitor up through the server (its name starts with `name`); gives its sign-in. */
export async function newVisitor(
  request: APIRequestContext,
  name: string,
): Promise<{ email: string; password: string }> {
  const email = `${name}-${randomUUID()}@fair.test`;
  const password = `Aa1!${randomUUID()}`;
  const answer = await request.post('/api/user/signUp', { data: { email, password, username: 'زائر' } });
  expect(answer.status()).toBe(201);
  return { email, password };
}

/**
 * Signs a new visitor of its own up and in: for a test whose saved things must not be touched by
 * the other tests, which share the demo accounts and run at the same time.
 */
export async function signInAsNewVisitor(
  page: Page,
  request: APIRequestContext,
  name: string,
): Promise<void> {
  const visitor = await newVisitor(request, name);
  await passOnboarding(page);
  await signIn(page, visitor.email, visitor.password);
}
