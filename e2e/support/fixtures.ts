import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

// Every test runs against the reference server that globalSetup started.
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };

export const demoPassword = (): string => process.env.FAIR_DEMO_PASSWORD ?? '';

/** Fails on any serious or critical accessibility violation of the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

/** The seeded accounts of the reference server; all share the demo password. */
export const demoAccounts = {
  visitor: 'visitor@fair.test',
  volunteer: 'volunteer@fair.test',
  leader: 'leader@fair.test',
} as const;
