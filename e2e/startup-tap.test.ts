import { demoAccounts, demoPassword, expect, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// A cold signed-in start on a slow phone: the ambulance button is tapped as soon as it is drawn,
// while the rest of start-up (stores, session, the screens' code) may still be finishing behind it.
for (const offline of [false, true]) {
  test(`a cold signed-in start ${offline ? 'offline' : 'online'}: "الإسعاف" tapped the moment it shows opens the ambulance form with its places`, async ({
    page,
    context,
  }) => {
    await passOnboarding(page);
    await signIn(page, demoAccounts.visitor, demoPassword());
    // One visit of the form keeps its places for the offline start.
    const sos = () => page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' });
    await sos().click();
    const halls = page.getByRole('group', { name: 'القاعات' }).getByRole('button');
    await expect(halls.first()).toBeVisible();
    const hallsOnline = await halls.allTextContents();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
    });
    await page.close();

    if (offline) await context.setOffline(true);
    const cold = await context.newPage();
    const cdp = await context.newCDPSession(cold);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cold.goto('/', { waitUntil: 'commit' });
    // No wait for anything else: the click goes as soon as the button is drawn and still.
    await cold.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }).click();
    await expect(cold.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
    const coldHalls = cold.getByRole('group', { name: 'القاعات' }).getByRole('button');
    await expect(coldHalls).toHaveText(hallsOnline);
  });
}

test('a request store that cannot be opened still stops the app with the calm failure screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === 'objectbox') throw new DOMException('the disk is full', 'QuotaExceededError');
      return open.call(this, name, version);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
