// What a user waits for: from navigation start until a given text is visible in an element that can
// be tapped, in Chromium under DevTools throttling (4x CPU, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up), each figure the median of several runs, beside the floor page (bench/floor/)
// measured in the same run: its first visit, and its repeat visit with everything revalidated (304)
// from the browser's cache. Goals are printed beside the ratios; nothing fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildFloor, signIn, startReferenceServer, staticServer } from './support.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_WAIT_RUNS ?? 5));
const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
};

/**
 * Runs in the page before its own scripts: at every frame, looks for an element matching `selector`
 * whose text holds `text` and that is drawn on screen; the time of the first frame that shows it is
 * kept in `window.__visibleAt` (ms from navigation start) and told on the console, so that the bench
 * need not run anything in the page before then.
 */
function watchFor({ selector, text }) {
  const shown = (element) => {
    if (!element.textContent?.includes(text)) return false;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const frame = (time) => {
    if ([...document.querySelectorAll(selector)].some(shown)) {
      window.__visibleAt = time;
      console.debug('bench:visible');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One start: a new tab, throttled, navigated to `url`; resolves with the figures of that start. */
async function startOnce(context, url, target, { offline = false } = {}) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...THROTTLE, offline });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor, target);
    const visible = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'bench:visible',
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await visible;
    return await page.evaluate((screenName) => {
      const marks = Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith('startup:'))
          .map((mark) => [mark.name.slice('startup:'.length), mark.startTime]),
      );
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'));
      const entry = scripts.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name));
      const screen = scripts.find((r) => r.name.includes(`/assets/${screenName}-`));
      return {
        visible: window.__visibleAt,
        entryScript: entry?.responseEnd,
        screenCodeStart: screen?.startTime,
        screenCode: screen?.responseEnd,
        marks,
      };
    }, target.screen ?? '');
  } finally {
    await page.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Waits until the app's service worker has kept every file and serves this page. */
async function installOfflineCopy(page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
  });
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const ratio = (ours, floor) => (floor > 0 ? `${(ours / floor).toFixed(2)}x` : '-');

export default async function userWait({ root, dist, print }) {
  const floorDist = mkdtempSync(join(tmpdir(), 'fair-bench-floor-'));
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  const closers = [];
  try {
    await buildFloor(root, floorDist);
    const reference = await startReferenceServer(root, dist, password);
    closers.push(reference.stop);
    const floor = await staticServer(floorDist, undefined, { etag: true });
    const app = await staticServer(dist, reference.origin, { etag: true });
    closers.push(
      () => floor.server.close(),
      () => app.server.close(),
    );
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    closers.push(() => browser.close());

    const floorTarget = { selector: '.floor-card', text: 'بطاقة رقم 1' };
    const clickable = 'button, a[href], [role="button"]';
    const onboarding = { selector: clickable, text: 'التالي', screen: 'OnBoardingLayout' };
    const sos = { selector: clickable, text: 'الإسعاف', screen: 'HomeLayout' };
    /** A fresh browser context: nothing cached, nothing stored. */
    const firstVisit = async (url, target) => {
      const context = await browser.newContext(PHONE);
      try {
        return await startOnce(context, url, target);
      } finally {
        await context.close();
      }
    };

    // The floor visited once; its repeat visits revalidate what that visit cached.
    const floorContext = await browser.newContext(PHONE);
    closers.push(() => floorContext.close());
    await startOnce(floorContext, `${floor.origin}/`, floorTarget);
    // Signed in once, the offline copy installed; every start is a new tab of that phone.
    const signedIn = await browser.newContext(PHONE);
    closers.push(() => signedIn.close());
    const page = await signedIn.newPage();
    await signIn(page, app.origin, 'visitor@fair.test', password);
    await installOfflineCopy(page);
    await page.close();
    await startOnce(signedIn, `${app.origin}/`, sos);

    // Round by round, each round in another order and every start after a short rest, so that a
    // busy moment of the machine, or the clean-up after the start before, falls on every kind alike.
    const [floorFirst, floorRepeat, appFirst, homeOnline, homeOffline] = [[], [], [], [], []];
    const kinds = [
      async () => floorFirst.push(await firstVisit(`${floor.origin}/`, floorTarget)),
      async () => floorRepeat.push(await startOnce(floorContext, `${floor.origin}/`, floorTarget)),
      async () => appFirst.push(await firstVisit(`${app.origin}/`, onboarding)),
      async () => homeOnline.push(await startOnce(signedIn, `${app.origin}/`, sos)),
      async () => {
        await signedIn.setOffline(true);
        homeOffline.push(await startOnce(signedIn, `${app.origin}/`, sos, { offline: true }));
        await signedIn.setOffline(false);
      },
    ];
    for (let round = 0; round < RUNS; round += 1) {
      for (let i = 0; i < kinds.length; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await kinds[(i + round) % kinds.length]();
      }
    }

    const figure = (runs) => median(runs.map((run) => run.visible));
    const floorFirstMs = figure(floorFirst);
    const floorRepeatMs = figure(floorRepeat);
    const goal = (met) => (met ? 'met' : 'MISSED');
    const rows = [
      ['first visit: onboarding "التالي"', appFirst, floorFirstMs, 'floor first visit', 1.5],
      ['signed in, online: "الإسعاف"', homeOnline, floorRepeatMs, 'floor repeat visit', 1.25],
      ['signed in, offline: "الإسعاف"', homeOffline, floorRepeatMs, 'floor repeat visit', 1.25],
    ].map(([start, runs, base, baseName, limit]) => {
      const ours = figure(runs);
      return {
        start,
        app: ms(ours),
        floor: `${ms(base)} (${baseName})`,
        ratio: ratio(ours, base),
        budget: `<= ${limit}x`,
        goal: goal(ours <= limit * base),
      };
    });
    print(
      `User wait: navigation start until visible and tappable; 4x CPU, 150 ms RTT, 1.6/0.75 Mbit/s; median of ${RUNS}`,
      [
        {
          start: 'floor first visit: first card',
          app: '-',
          floor: ms(floorFirstMs),
          ratio: '-',
          budget: '-',
          goal: '-',
        },
        {
          start: 'floor repeat visit: first card',
          app: '-',
          floor: ms(floorRepeatMs),
          ratio: '-',
          budget: '-',
          goal: '-',
        },
        ...rows,
      ],
    );

    // Where the app's time goes: medians of the moments each start reached, from navigation start.
    const stepNames = [...new Set([...appFirst, ...homeOnline].flatMap((run) => Object.keys(run.marks)))];
    const moments = [
      ['entry script received', (run) => run.entryScript],
      ...stepNames.map((name) => [`start-up: ${name}`, (run) => run.marks[name]]),
      ['screen code asked for', (run) => run.screenCodeStart],
      ['screen code received', (run) => run.screenCode],
      ['visible', (run) => run.visible],
    ];
    print(
      'User wait: where the time goes (median ms from navigation start)',
      moments.map(([moment, read]) => ({
        moment,
        'first visit': ms(median(appFirst.map(read))),
        'signed in, online': ms(median(homeOnline.map(read))),
        'signed in, offline': ms(median(homeOffline.map(read))),
      })),
    );
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(floorDist, { recursive: true, force: true });
  }
}
