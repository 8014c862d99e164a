import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

// Every test runs against the reference server that globalSetup started. Its page answers the
// new-call alerts with "لاحقاً" unless the file is about them (`test.use({ newCallAlertsAside: false })`).
export const test = base.extend<{ newCallAlertsAside: boolean }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  newCallAlertsAside: [true, { option: true }],
  page: async ({ page, newCallAlertsAside }, use) => {
    if (newCallAlertsAside) await setAsideNewCallAlerts(page);
    await use(page);
  },
});

export { expect };

export const demoPassword = (): string => process.env.FAIR_DEMO_PASSWORD ?? '';

/**
 * Fails on any serious or critical accessibility violation of the page as it stands, touch targets
 * too small or too close together included.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Checked as it stands: a snack bar or sheet half-way through sliding in or out is drawn
  // half-transparent for a moment. Endless animations (a spinner) are not waited for.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual(
    [],
  );
}

/** The seeded accounts of the reference server; all share the demo password. */
export const demoAccounts = {
  visitor: 'visitor@fair.test',
  volunteer: 'volunteer@fair.test',
  leader: 'leader@fair.test',
  organiser: 'organiser@fair.test',
} as const;

/**
 * The icon-only buttons of the screen in front (no text of their own, an accessible name) that
 * cannot be tapped all over a 48 × 48 square around their centre (short of a neighbouring control).
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.route:not([hidden])') ?? document.body;
    const small: string[] = [];
    for (const button of screen.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')) {
      if ((button.textContent ?? '').trim() !== '') continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Only what is on screen can be probed; content scrolled under the fixed bars is not.
      const bars = [...screen.querySelectorAll<HTMLElement>('.app-bar, nav')].filter((bar) => {
        const position = getComputedStyle(bar).position;
        return (position === 'fixed' || position === 'sticky') && !bar.contains(button);
      });
      const underBar = bars.some((bar) => {
        const edge = bar.getBoundingClientRect();
        return y + 24 > edge.top && y - 24 < edge.bottom;
      });
      if (underBar || y - 24 < 0 || y + 24 > window.innerHeight || x - 24 < 0 || x + 24 > window.innerWidth)
        continue;
      const corners = [
        [x - 23, y - 23],
        [x + 23, y - 23],
        [x - 23, y + 23],
        [x + 23, y + 23],
      ] as const;
      // A point may fall on a neighbouring control that abuts this one: that tap still lands on a
      // control, just the next one. Anything else there is a miss.
      const missed = corners
        .map(([cx, cy]) => document.elementFromPoint(cx, cy))
        .filter(
          (hit) =>
            !(hit && button.contains(hit)) &&
            !hit?.closest('button, a[href], [role="button"], input, select'),
        );
      if (missed.length > 0)
        small.push(
          `${button.getAttribute('aria-label') ?? button.outerHTML.slice(0, 80)} at ${Math.round(x)},${Math.round(y)} (${missed[0]?.className})`,
        );
    }
    return small;
  });
}

/**
 * A volunteer's or leader's page may get the new-call alert at any moment (calls of other tests are
 * offered round the people on duty); a test about something else answers it with "لاحقاً".
 */
export async function setAsideNewCallAlerts(page: Page): Promise<void> {
  // Each answer may bring up the next waiting call; the handler runs again for it.
  await page.addLocatorHandler(
    // A new call, one that needs a leader, or a missing child another test reported.
    page.getByRole('alertdialog', { name: /^(طلب مساعدة جديد|طلب بحاجة إلى مشرف|طفل مفقود)$/ }),
    async (alert) => {
      const all = alert.getByRole('button', { name: 'تأجيل الكل' });
      await ((await all.isVisible()) ? all : alert.getByRole('button', { name: 'لاحقاً' })).click();
    },
    { noWaitAfter: true },
  );
}
