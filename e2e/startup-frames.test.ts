import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';

// A slow phone network: a screen whose code or pictures come late shows it in the frames.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface FrameLook {
  /** Share of pixels that are (nearly) white. */
  white: number;
  /** Share of pixels in the launch screen's blue. */
  blue: number;
  /** Share of pixels between white and that blue: the whole frame a tint of it while it fades in. */
  tint: number;
}

interface Placement {
  logo: string | null;
  powered: string | null;
}

/** Records every frame the page draws, through the DevTools screencast. */
async function recordFrames(cdp: CDPSession): Promise<{ frames: string[]; stop: () => Promise<void> }> {
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return { frames, stop: async () => void (await cdp.send('Page.stopScreencast')) };
}

/** Decodes the frames in a blank page of the same browser and measures their colours. */
async function lookAt(context: BrowserContext, frames: string[]): Promise<FrameLook[]> {
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(async (pngs) => {
      const looks: FrameLook[] = [];
      for (const png of pngs) {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const width = Math.max(1, Math.floor(bitmap.width / 4));
        const height = Math.max(1, Math.floor(bitmap.height / 4));
        const canvas = new OffscreenCanvas(width, height);
        const context2d = canvas.getContext('2d');
        if (!context2d) throw new Error('no 2d context');
        context2d.drawImage(bitmap, 0, 0, width, height);
        const { data } = context2d.getImageData(0, 0, width, height);
        let white = 0;
        let blue = 0;
        let tint = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          if (r >= 245 && g >= 245 && b >= 245) white += 1;
          if (Math.abs(r - 0x04) < 24 && Math.abs(g - 0x3f) < 24 && Math.abs(b - 0xa7) < 24) blue += 1;
          // How far each channel has gone from white towards the blue: the same for a tint of it.
          const shares = [(255 - r) / (255 - 0x04), (255 - g) / (255 - 0x3f), (255 - b) / (255 - 0xa7)];
          if (Math.max(...shares) - Math.min(...shares) < 0.1) tint += 1;
        }
        const pixels = data.length / 4;
        looks.push({ white: white / pixels, blue: blue / pixels, tint: tint / pixels });
      }
      return looks;
    }, frames);
  } finally {
    await decoder.close();
  }
}

/**
 * Before the page's own scripts: at every frame, where the launch screen's or the splash's logo and
 * "Powered by" picture stand, so a move between the two shows.
 */
async function recordPlacements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Placement[] = [];
    Object.assign(window, { __placements: seen });
    const where = (selector: string): string | null => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)}`;
    };
    const frame = (): void => {
      const placement = {
        logo: where('.splash-logo'),
        powered: where('.splash-powered-logo'),
      };
      const last = seen.at(-1);
      if (!last || last.logo !== placement.logo || last.powered !== placement.powered) seen.push(placement);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Starts the app in `page` on the slow network, recording frames until `usable` is visible, and
 * checks the way there: first the launch screen's blue, then never an all-white frame; the logo and
 * the "Powered by" picture never move.
 */
async function expectStartWithoutBlankFrame(page: Page, usable: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await recordPlacements(page);
  const recording = await recordFrames(cdp);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(usable).toBeVisible({ timeout: 30_000 });
  // Let the frame that shows the usable screen reach the recording.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(200);
  await recording.stop();

  const looks = await lookAt(page.context(), recording.frames);
  // Before the launch screen the tab is still the browser's own blank page; on a busy machine the
  // browser may show one frame of the launch screen's colour fading in from it, a tint of nothing else.
  const fadingIn = (look: FrameLook): boolean => look.tint >= 0.99 && look.blue <= 0.6;
  const launch = looks.findIndex((look) => look.white < 0.99 && !fadingIn(look));
  expect(launch, 'a frame other than blank is drawn').toBeGreaterThanOrEqual(0);
  expect(looks[launch]?.blue ?? 0, 'the first frame drawn is the launch screen').toBeGreaterThan(0.6);
  const blank = looks.slice(launch).findIndex((look) => look.white >= 0.99);
  expect(blank, `all-white frame ${blank + launch} of ${looks.length}`).toBe(-1);

  const placements = await page.evaluate(
    () => (window as unknown as { __placements: Placement[] }).__placements,
  );
  const logos = new Set(placements.map((p) => p.logo).filter((p) => p !== null));
  const powered = new Set(placements.map((p) => p.powered).filter((p) => p !== null));
  expect([...logos], 'the logo stays where the launch screen drew it').toHaveLength(1);
  expect([...powered], 'the "Powered by" picture stays where the launch screen drew it').toHaveLength(1);
}

test('the first start draws the launch screen, then onboarding, with no blank frame or jump', async ({
  page,
}) => {
  await expectStartWithoutBlankFrame(page, page.getByRole('button', { name: 'التالي' }));
  await expectAccessible(page);
});

test('a signed-in restart goes from the launch screen to home with no blank frame or jump', async ({
  page,
  context,
}) => {
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  // Started again as a phone starts it: a new tab, the app's files from the offline copy.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
  });
  await page.close();
  const restarted = await context.newPage();
  await expectStartWithoutBlankFrame(
    restarted,
    restarted.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }),
  );
  await expectAccessible(restarted);
});
