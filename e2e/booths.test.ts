/*
 * Follows the way from a publisher's card or a book to the marker on the hall map, and checks that
 * the marker sits on the right stand. The expected place is worked out from the shared hall plans:
 * cardOf reads the stand number off the card, standOfPlace finds that stand's centre, and
 * expectMarkerOn compares it with the boxes measured on screen. Tests begin with openPublishers,
 * which signs in and waits for ten cards. They depend on the demo data, such as which halls the
 * first ten publishers stand in.
 */
import type { Locator, Page } from '@playwright/test';
import { hallPlans, PLAN_WIDTH, standCentre } from '../design/hall-plans/hallLayout';
import { BOOTH_ZOOM } from '../src/features/map/BoothPlace';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

const visibleTab = (page: Page): Locator => page.locator('.route[data-path="/home"] .home-tab:not([hidden])');
const route = (page: Page, path: string): Locator =>
  page.locator(`.route[data-path="${path}"]:not([hidden])`);
/**
 * Anchored at the start only, because the button's accessible name goes on with the publisher's
 * name.
 */
const findButton = /^أين الجناح؟/;

/** The drawn stand whose number ends the card's place line ("… | جناح 101"), if it is on a plan. */
function standOfPlace(text: string): { hallId: number; centre: { x: number; y: number } } | undefined {
  // A text that does not end in a number gives undefined, which equals no stand's label.
  const label = /(\d+)\s*$/.exec(text)?.[1];
  // Labels begin with the hall's number, so no two halls share one and the first match is the
  // right one.
  for (const plan of hallPlans) {
    const stand = plan.stands.find((s) => s.label === label);
    // For label 101 the stand is at x 2544, y 450, 216 wide and 270 high, so the centre is 2652,
    // 585.
    if (stand) return { hallId: plan.hallId, centre: standCentre(stand) };
  }
  return undefined;
}

async function openPublishers(page: Page): Promise<Locator> {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await page.getByRole('button', { name: 'دور النشر' }).click();
  const tab = visibleTab(page);
  // Waits until the list has loaded; the loops below read cards 0 to 9 by index and count on this.
  await expect(tab.locator('.publisher-card')).toHaveCount(10);
  return tab;
}

/**
 * The card is a locator, looked up anew at each use, so it still works after a trip to the map.
 * The name and the stand are read once, here.
 */
async function cardOf(tab: Locator, index: number) {
  const card = tab.locator('.publisher-card').nth(index);
  const name = (await card.locator('.publisher-card-name').textContent()) ?? '';
  const place = (await card.locator('.publisher-card-place-text').textContent()) ?? '';
  return { card, name, stand: standOfPlace(place) };
}

/**
 * The map shows hall `hallId` chosen, zoomed to the booth's zoom, with the marker of `name` centred
 * within 8 px of the stand's drawn centre, and on screen.
 */
async function expectMarkerOn(
  page: Page,
  name: string,
  stand: { hallId: number; centre: { x: number; y: number } },
): Promise<void> {
  const map = route(page, '/map');
  await expect(map.getByRole('tab', { name: `قاعة ${stand.hallId}` })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const plan = map.getByRole('img', { name: `مخطط قاعة ${stand.hallId}` });
  const marker = map.getByRole('img', { name: `موقع ${name}` });
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Measures again until the map has settled. Returning a text instead of a boolean puts the zoom
  // and the offsets into the failure message.
  await expect
    .poll(async () => {
      const p = await plan.boundingBox();
      const m = await marker.boundingBox();
      // A box is null while its element is not visible; the poll then tries again.
      if (!p || !m) return 'not drawn';
      // The plan fills the screen's width less its margin of 20 on each side before zooming.
      const zoom = p.width / (viewport.width - 40);
      // Pixels per plan unit, with the zoom already in it, since the box is measured as drawn. A
      // plan drawn 1500 px wide gives 0.5, which puts the centre 2652, 585 at 1326, 292.5 from the
      // plan's corner.
      const scale = p.width / PLAN_WIDTH;
      const dx = m.x + m.width / 2 - (p.x + stand.centre.x * scale);
      const dy = m.y + m.height / 2 - (p.y + stand.centre.y * scale);
      const onScreen = m.x >= 0 && m.x + m.width <= viewport.width && m.y >= 0 && m.y <= viewport.height;
      // On a screen 400 px wide the plan measures 360 at zoom 1, so a tolerance of 0.03 allows
      // just under 11 px of plan width.
      return Math.abs(zoom - BOOTH_ZOOM) < 0.03 && Math.hypot(dx, dy) <= 8 && onScreen
        ? 'on its stand'
        : `zoom ${zoom.toFixed(2)}, off by ${dx.toFixed(1)}, ${dy.toFixed(1)}`;
    })
    .toBe('on its stand');
  await expect(map.getByText(name, { exact: true }).first()).toBeVisible();
}

test('"أين الجناح؟" on a card opens its hall zoomed on the booth; a booth off the plans has no button', async ({
  page,
}) => {
  const tab = await openPublishers(page);
  const opened: number[] = [];
  // Goes through all ten cards even after two maps have been opened, so that a later booth off the
  // plans is still checked for having no button.
  for (let index = 0; index < 10; index++) {
    const { card, name, stand } = await cardOf(tab, index);
    const button = card.getByRole('button', { name: findButton });
    if (!stand) {
      await expect(button).toHaveCount(0);
      continue;
    }
    // Two halls are enough to show that each card opens its own.
    if (opened.length === 2 || opened.includes(stand.hallId)) continue;
    await expect(button).toHaveAccessibleName(`أين الجناح؟ ${name}`);
    await button.click();
    await expectMarkerOn(page, name, stand);
    if (opened.length === 0) await expectAccessible(page);
    opened.push(stand.hallId);
    // Going back is required: the next card lies on the home tab, which the map replaced.
    await route(page, '/map').getByRole('button', { name: 'رجوع' }).click();
  }
  // Fails if the cards did not cover two halls, so the test cannot pass by skipping them.
  expect(opened).toHaveLength(2);
});

test("a book with two publishers opens each one's booth, and so does the publisher's books screen", async ({
  page,
}) => {
  const tab = await openPublishers(page);
  // In the demo fair every tenth book has two publishers, and all of publisher 10's books do.
  const { card, name, stand } = await cardOf(tab, 9);
  // Guards the non-null assertion on the stand below.
  expect(stand).toBeDefined();
  await card.locator('.publisher-card-open').click();
  const books = route(page, '/books');
  await books.getByRole('button', { name: `أين الجناح؟ ${name}` }).click();
  await expectMarkerOn(page, name, stand!);
  await route(page, '/map').getByRole('button', { name: 'رجوع' }).click();

  await books.locator('.book-card').first().click();
  const details = route(page, '/book-details');
  const booths = details.getByRole('list', { name: 'أجنحة دور النشر' }).getByRole('listitem');
  // Also needed for the loop below, because all() does not wait and would return whatever is drawn
  // at that moment.
  await expect(booths).toHaveCount(2);
  await expectAccessible(page);
  for (const booth of await booths.all()) {
    const publisher = (await booth.locator('.book-details-booth-name').textContent()) ?? '';
    await booth.getByRole('button', { name: findButton }).click();
    await expect(route(page, '/map').getByRole('img', { name: `موقع ${publisher}` })).toBeVisible();
    await route(page, '/map').getByRole('button', { name: 'رجوع' }).click();
    // The next booth's name is read from this screen, so it has to be back first.
    await expect(details).toBeVisible();
  }
});

test("the sheet lists the hall's loaded publishers and moves the marker to the one tapped", async ({
  page,
}) => {
  const tab = await openPublishers(page);
  const first = await cardOf(tab, 0);
  const sameHall: string[] = [];
  const stands = new Map<string, { hallId: number; centre: { x: number; y: number } }>();
  for (let index = 0; index < 10; index++) {
    const { name, stand } = await cardOf(tab, index);
    // The first card matches itself, so its name is in the list too. If it had no stand, the list
    // would stay empty and the length check would fail.
    if (stand && stand.hallId === first.stand?.hallId) {
      sameHall.push(name);
      stands.set(name, stand);
    }
  }
  // More than one, so that there is another publisher to tap later.
  expect(sameHall.length).toBeGreaterThan(1);
  await first.card.getByRole('button', { name: findButton }).click();
  await expectMarkerOn(page, first.name, first.stand!);

  const map = route(page, '/map');
  await map.getByRole('button', { name: /^دور النشر في هذه القاعة/ }).click();
  const sheet = page.getByRole('dialog', { name: 'دور النشر في هذه القاعة' });
  const rows = sheet.getByRole('button');
  await expect(rows).toHaveCount(sameHall.length);
  // Both sides are sorted: the sheet must hold the same names, but their order is not tested.
  expect((await sheet.locator('.map-sheet-name').allTextContents()).sort()).toEqual([...sameHall].sort());
  await expect(sheet.getByRole('button', { name: new RegExp(first.name) })).toHaveAttribute(
    'aria-current',
    'location',
  );
  await expectAccessible(page);

  const other = sameHall.find((name) => name !== first.name)!;
  await sheet.getByRole('button', { name: new RegExp(other) }).click();
  await expect(sheet).toBeHidden();
  await expectMarkerOn(page, other, stands.get(other)!);
  // The marker must move, not be joined by a second one.
  await expect(map.getByRole('img', { name: `موقع ${first.name}` })).toHaveCount(0);
});

test('after one visit the map, its plans and the way to a booth work with no network', async ({
  page,
  context,
}) => {
  const tab = await openPublishers(page);
  const first = await cardOf(tab, 0);
  await first.card.getByRole('button', { name: findButton }).click();
  await expectMarkerOn(page, first.name, first.stand!);
  await route(page, '/map').getByRole('button', { name: 'رجوع' }).click();
  // The service worker has kept every file of the app, the plans' code among them.
  await page.evaluate(async () => {
    // ready resolves once there is an active worker, which may still be activating; the loop waits
    // until that has ended, before the network is cut.
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
  });

  await context.setOffline(true);
  const second = await cardOf(tab, 1);
  // A different hall means that a plan not yet opened in this visit has to appear without the
  // network.
  expect(second.stand?.hallId).not.toBe(first.stand?.hallId);
  await second.card.getByRole('button', { name: findButton }).click();
  await expectMarkerOn(page, second.name, second.stand!);

  // Offline, the page itself must now come from the worker's copy, not from what was already in
  // memory.
  await page.reload();
  await page.getByRole('button', { name: 'الخريطة' }).click();
  const map = route(page, '/map');
  // Both halls use the wide grid, 5 rows of 10, so 50 stands are expected in each.
  for (const hall of [1, 4]) {
    await map.getByRole('tab', { name: `قاعة ${hall}` }).click();
    const plan = map.getByRole('img', { name: `مخطط قاعة ${hall}` });
    await expect(plan.locator('[data-stand]')).toHaveCount(
      hallPlans.find((p) => p.hallId === hall)!.stands.length,
    );
  }
});
