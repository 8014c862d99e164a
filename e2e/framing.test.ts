import { createServer, type Server } from 'node:http';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// The server's policy header and the page's own meta tag, and a site of another origin that tries
// to show the app inside a frame of its own.

let other: Server;
let otherOrigin = '';

test.beforeAll(async () => {
  other = createServer((request, response) => {
    const app = new URL(request.url ?? '/', 'http://x').searchParams.get('app') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html lang="en"><title>Another site</title>
      <h1>Another site</h1><iframe title="framed" src="${app}" width="400" height="600"></iframe>`);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const address = other.address();
  // "localhost" is another origin than the app's 127.0.0.1.
  otherOrigin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => other.close(resolve));
});

test('the page is served under the policy its meta tag states, and the app works under it', async ({
  page,
}) => {
  const answer = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(answer?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');

  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await expectAccessible(page);
  expect(violations).toEqual([]);
});

test('a site of another origin cannot frame the app', async ({ page, baseURL }) => {
  let served = false;
  page.on('response', (response) => {
    if (response.url().startsWith(`${baseURL}/`) && response.request().frame() !== page.mainFrame()) {
      served = response.headers()['content-security-policy']?.includes("frame-ancestors 'none'") ?? false;
    }
  });
  await page.goto(`${otherOrigin}/?app=${encodeURIComponent(`${baseURL}/`)}`);
  await expect(page.getByRole('heading', { name: 'Another site' })).toBeVisible();
  await expect.poll(() => served).toBe(true);
  const framed = page.frameLocator('iframe[title="framed"]');
  // The browser refuses to draw it: none of the app's screens appear inside the frame.
  // The page's load waits for its frame, refused or not.
  await page.waitForLoadState('load');
  await expect(framed.getByRole('button', { name: 'تخطي' })).toHaveCount(0);
  await expect(framed.locator('#root')).toHaveCount(0);
});
