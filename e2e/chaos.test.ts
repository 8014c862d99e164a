/*
 * Fills a page with calls for help while offline, lets the connection return under a chosen
 * disturbance, and compares what was typed with what the server holds. A test makes a tag, and
 * hundredCallsKept returns the descriptions built from it. The test then sets up its disturbance,
 * lifts offline and ends in allSentOnce. The tag and descriptions tie the two halves together,
 * because callFigures counts by them.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import type { FaultKind, FaultProxy } from './support/faultProxy';
import { demoAccounts, demoPassword, expect, expectAccessible } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { hallsKept, keepCallsInPage, keepSosCall, keptBanner, keptOnPhone, test } from './support/keptCalls';
import { callFigures } from './support/serverRecords';

// A hundred calls for help kept offline, then the connection returns while the server misbehaves
// in a different way each time. Whatever happens, the server must end up with every call exactly
// once and the phone with nothing left to send.

const CALLS = 100;
/**
 * The first three calls go through the form on screen; the other 97 are put in by keepCallsInPage.
 */
const THROUGH_SCREENS = 3;

// One case at a time: a hundred calls in flight is load enough beside the other browser tests.
test.describe.configure({ mode: 'default', timeout: 240_000 });

/**
 * Leaves the context offline with all the calls waiting, and returns their descriptions for the
 * later count. beforeOffline runs after sign-in and is the last point at which another tab can
 * still load over the network.
 */
async function hundredCallsKept(
  page: Page,
  context: BrowserContext,
  tag: string,
  beforeOffline: () => Promise<void> = async () => undefined,
): Promise<string[]> {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await hallsKept(page);
  await beforeOffline();
  await context.setOffline(true);
  const descriptions = Array.from({ length: CALLS }, (_, i) => `${tag} #${i}`);
  for (const description of descriptions.slice(0, THROUGH_SCREENS)) await keepSosCall(page, description);
  await keepCallsInPage(page, descriptions.slice(THROUGH_SCREENS));
  // The banner pattern spells out 100, so a change to CALLS has to be made here too.
  await expect(keptBanner(page)).toHaveText(/100 طلباً في انتظار الإرسال/);
  expect(await keptOnPhone(page)).toBe(CALLS);
  return descriptions;
}

async function allSentOnce(page: Page, tag: string, descriptions: string[], name: string): Promise<void> {
  await expect
    .poll(() => callFigures(tag, descriptions).sent, { timeout: 180_000, intervals: [500] })
    .toBe(CALLS);
  // The server is polled first because it can hold a call before the phone has had the answer and
  // dropped its copy.
  await expect.poll(() => keptOnPhone(page), { timeout: 30_000 }).toBe(0);
  const figures = callFigures(tag, descriptions);
  console.log(
    `chaos ${name}: sent ${figures.sent}/${CALLS}, lost ${figures.lost}, duplicated ${figures.duplicated}`,
  );
  // The poll above looked at sent alone; lost, duplicated and unexpected calls are ruled out here.
  expect(figures).toEqual({ sent: CALLS, lost: 0, duplicated: 0, unexpected: 0 });
  await expect(keptBanner(page)).toHaveCount(0);
}

const faults: Array<[string, FaultKind, number]> = [
  ['(a) a server that answers', 'pass', 0],
  ['(b) 500 for the first 20 s', 'error500', 20],
  ['(c) a server that hangs for 20 s', 'hang', 20],
  ['(d) stored, then the connection closed before the answer, for 20 s', 'crash', 20],
];

for (const [name, kind, seconds] of faults) {
  test(`back online with ${name}: every call reaches the server once`, async ({
    page,
    context,
    faults: proxy,
  }) => {
    const tag = `فوضى ${randomUUID().slice(0, 8)}`;
    const descriptions = await hundredCallsKept(page, context, tag);
    await expectAccessible(page);
    // The fault is in place before the connection returns, or the first resends could get through
    // undisturbed.
    if (kind !== 'pass') proxy.fault(kind, seconds);
    await context.setOffline(false);
    await allSentOnce(page, tag, descriptions, name);
  });
}

async function resendUnderWay(proxy: FaultProxy, tag: string, descriptions: string[]): Promise<void> {
  await expect
    .poll(() => callFigures(tag, descriptions).sent, { timeout: 60_000, intervals: [100] })
    .toBeGreaterThanOrEqual(15);
  // Together with the poll this puts the count between 15 and 99, so the reload really lands in
  // mid-resend.
  expect(callFigures(tag, descriptions).sent).toBeLessThan(CALLS);
  expect(proxy.seen.length).toBeGreaterThan(0);
}

test('back online with the tab reloaded in the middle of the resend: every call reaches the server once', async ({
  page,
  context,
  faults: proxy,
}) => {
  const tag = `فوضى ${randomUUID().slice(0, 8)}`;
  const descriptions = await hundredCallsKept(page, context, tag);
  proxy.delayMs = 60;
  await context.setOffline(false);
  await resendUnderWay(proxy, tag, descriptions);
  // The reload ends the running script, so the rest must be sent from what the phone has stored.
  await page.reload();
  await allSentOnce(page, tag, descriptions, '(e) tab reloaded mid-resend');
});

test('back online with two tabs open: every call reaches the server once', async ({
  page,
  context,
  faults: proxy,
}) => {
  const tag = `فوضى ${randomUUID().slice(0, 8)}`;
  const other = await context.newPage();
  // Both tabs share one context, so they share its storage and go offline and online together. The
  // second tab has to load before that.
  const descriptions = await hundredCallsKept(page, context, tag, async () => {
    await other.goto('/');
    await expect(other.getByRole('region', { name: 'الطوارئ' })).toBeVisible();
    await page.bringToFront();
  });
  proxy.delayMs = 10;
  await context.setOffline(false);
  await allSentOnce(page, tag, descriptions, '(f) two tabs');
  await expect(keptBanner(other)).toHaveCount(0);
});
