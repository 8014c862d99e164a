// What a user waits for: from navigation start until a given text is visible in an element that can
// be tapped, in Chromium under DevTools throttling, each figure the median of several runs, beside
// the floor page (bench/floor/) measured in the same run. The floor is served as a well-run site
// serves a page (compressed, hashed files cached for a year, so its repeat visit comes from the
// browser's cache); its old measure, every file revalidated (304), is printed beside it. The app is
// served by the reference fair server itself, as a fair without a server of its own would serve it.
// Goals are printed beside the ratios; nothing fails.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildFloor, signIn, startReferenceServer, staticServer } from './support.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_WAIT_RUNS ?? 5));
const kbit = (value) => (value * 1024) / 8;
/** The phone of the goals, and a low-end one on a poor link. */
const PROFILES = {
  // Goals: first visit, signed in online, offline, the first start after sign-in.
  phone: { cpu: 4, latency: 150, down: kbit(1.6 * 1024), up: kbit(750), goals: [1.3, 1.05, 1.05, 1.3] },
  'low-end': { cpu: 6, latency: 400, down: kbit(400), up: kbit(400), goals: [1.3, 1.05, 1.05, 1.3] },
};
const PROFILE_NAMES = (process.env.BENCH_WAIT_PROFILES ?? 'phone,low-end')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name in PROFILES);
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
async function startOnce(context, url, target, profile, { offline = false } = {}) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Bytes on the wire of this start (the page's own fetches; a worker's show as served from it).
    let wireBytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      wireBytes += event.encodedDataLength ?? 0;
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: profile.latency,
      downloadThroughput: profile.down,
      uploadThroughput: profile.up,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.addInitScript(watchFor, target);
    const visible = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'bench:visible',
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await visible;
    const figures = await page.evaluate((screenName) => {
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
    return { ...figures, wireBytes };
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

/** One profile's rounds: every kind of start, interleaved, then the figures and where the time goes. */
async function measureProfile({ browser, name, profile, floor, floorOld, app, before, password, print }) {
  const closers = [];
  try {
    const floorTarget = { selector: '.floor-card', text: 'بطاقة رقم 1' };
    const clickable = 'button, a[href], [role="button"]';
    const onboarding = { selector: clickable, text: 'التالي', screen: 'OnBoardingLayout' };
    const sos = { selector: clickable, text: 'الإسعاف', screen: 'HomeLayout' };
    /** A fresh browser context: nothing cached, nothing stored. */
    const firstVisit = async (url, target) => {
      const context = await browser.newContext(PHONE);
      try {
        return await startOnce(context, url, target, profile);
      } finally {
        await context.close();
      }
    };
    /** A context that has visited `url` once, so that its next starts are repeat visits. */
    const visited = async (url, target) => {
      const context = await browser.newContext(PHONE);
      closers.push(() => context.close());
      await startOnce(context, url, target, profile);
      return context;
    };

    const floorContext = await visited(`${floor.origin}/`, floorTarget);
    const floorOldContext = await visited(`${floorOld.origin}/`, floorTarget);
    // Each build measured (the app, and with BENCH_WAIT_AGAINST the build it is compared with):
    // signed in once, the offline copy installed; every start is a new tab of that phone.
    const builds = [];
    for (const [label, server] of [['app', app], ...(before ? [['before', before]] : [])]) {
      const signedIn = await browser.newContext(PHONE);
      closers.push(() => signedIn.close());
      const page = await signedIn.newPage();
      await signIn(page, server.origin, 'visitor@fair.test', password);
      await installOfflineCopy(page);
      await page.close();
      await startOnce(signedIn, `${server.origin}/`, sos, profile);
      builds.push({
        label,
        server,
        signedIn,
        appFirst: [],
        homeOnline: [],
        homeOffline: [],
        justSignedInOnline: [],
        justSignedInOffline: [],
      });
    }
    const [{ appFirst, homeOnline, homeOffline, justSignedInOnline, justSignedInOffline }] = builds;
    /**
     * The first start after signing in (at the gate, then the app closed): a phone of its own, signed
     * in and its offline copy kept, then one start without any start before it to warm its caches.
     */
    const firstStartAfterSignIn = async (server, { offline }) => {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await signIn(page, server.origin, 'visitor@fair.test', password);
        await installOfflineCopy(page);
        await page.close();
        if (offline) await context.setOffline(true);
        return await startOnce(context, `${server.origin}/`, sos, profile, { offline });
      } finally {
        await context.close();
      }
    };

    // Round by round, each round in another order and every start after a short rest, so that a
    // busy moment of the machine, or the clean-up after the start before, falls on every kind alike.
    const [floorFirst, floorRepeat, floorRevalidated] = [[], [], []];
    const kinds = [
      async () => floorFirst.push(await firstVisit(`${floor.origin}/`, floorTarget)),
      async () => floorRepeat.push(await startOnce(floorContext, `${floor.origin}/`, floorTarget, profile)),
      async () =>
        floorRevalidated.push(await startOnce(floorOldContext, `${floorOld.origin}/`, floorTarget, profile)),
      ...builds.flatMap((build) => [
        async () => build.appFirst.push(await firstVisit(`${build.server.origin}/`, onboarding)),
        async () =>
          build.homeOnline.push(await startOnce(build.signedIn, `${build.server.origin}/`, sos, profile)),
        async () => {
          await build.signedIn.setOffline(true);
          build.homeOffline.push(
            await startOnce(build.signedIn, `${build.server.origin}/`, sos, profile, { offline: true }),
          );
          await build.signedIn.setOffline(false);
        },
        async () =>
          build.justSignedInOnline.push(await firstStartAfterSignIn(build.server, { offline: false })),
        async () =>
          build.justSignedInOffline.push(await firstStartAfterSignIn(build.server, { offline: true })),
      ]),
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
    const floorRevalidatedMs = figure(floorRevalidated);
    const goal = (met) => (met ? 'met' : 'MISSED');
    const onlyFloor = (start, value) => ({
      start,
      app: '-',
      floor: ms(value),
      ratio: '-',
      old: '-',
      goal: '-',
    });
    const rows = [
      ['first visit: onboarding "التالي"', appFirst, floorFirstMs, 'floor first visit', undefined],
      ['signed in, online: "الإسعاف"', homeOnline, floorRepeatMs, 'floor repeat visit', floorRevalidatedMs],
      ['signed in, offline: "الإسعاف"', homeOffline, floorRepeatMs, 'floor repeat visit', floorRevalidatedMs],
      [
        'first start after sign-in, online: "الإسعاف"',
        justSignedInOnline,
        floorRepeatMs,
        'floor repeat visit',
        floorRevalidatedMs,
      ],
      [
        'first start after sign-in, offline: "الإسعاف"',
        justSignedInOffline,
        floorRepeatMs,
        'floor repeat visit',
        floorRevalidatedMs,
      ],
    ].map(([start, runs, base, baseName, oldBase], i) => {
      const ours = figure(runs);
      const limit = profile.goals[Math.min(i, 3)];
      return {
        start,
        app: ms(ours),
        floor: `${ms(base)} (${baseName})`,
        ratio: ratio(ours, base),
        old: oldBase === undefined ? '-' : ratio(ours, oldBase),
        goal: `${goal(ours <= limit * base)} (<= ${limit}x)`,
      };
    });
    print(
      `User wait (${name}): navigation start until visible and tappable; ${profile.cpu}x CPU, ${profile.latency} ms RTT, ${Math.round((profile.down * 8) / 1024)}/${Math.round((profile.up * 8) / 1024)} kbit/s; median of ${RUNS}; "old" is the ratio against the floor's repeat visit revalidated (304)`,
      [
        onlyFloor('floor first visit: first card', floorFirstMs),
        onlyFloor('floor repeat visit (from the cache): first card', floorRepeatMs),
        onlyFloor('floor repeat visit (revalidated, old measure)', floorRevalidatedMs),
        ...rows,
      ],
    );

    const kib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KiB` : '-');
    print(
      `User wait (${name}): bytes on the wire of a first visit until "التالي" (served by the reference server)`,
      [
        ...builds.map((build) => ({
          build: build.label,
          median: kib(median(build.appFirst.map((run) => run.wireBytes))),
        })),
      ],
    );
    if (builds.length > 1) {
      // Start by start, the two builds ran in the same round: the median of those rounds' ratios.
      const [after, earlier] = builds;
      const pairs = (a, b) => median(a.map((run, i) => run.visible / b[i]?.visible));
      print(
        `User wait (${name}): this build against BENCH_WAIT_AGAINST, the same rounds`,
        [
          ['first visit: onboarding "التالي"', 'appFirst', floorFirstMs],
          ['signed in, online: "الإسعاف"', 'homeOnline', floorRepeatMs],
          ['signed in, offline: "الإسعاف"', 'homeOffline', floorRepeatMs],
          ['first start after sign-in, online', 'justSignedInOnline', floorRepeatMs],
          ['first start after sign-in, offline', 'justSignedInOffline', floorRepeatMs],
        ].map(([start, kind, base]) => ({
          start,
          before: `${ms(figure(earlier[kind]))} (${ratio(figure(earlier[kind]), base)})`,
          after: `${ms(figure(after[kind]))} (${ratio(figure(after[kind]), base)})`,
          'after/before (per round)': `${pairs(after[kind], earlier[kind]).toFixed(2)}x`,
        })),
      );
    }

    // Where the app's time goes: medians of the moments each start reached, from navigation start.
    const stepNames = [
      ...new Set(
        [...appFirst, ...homeOnline, ...justSignedInOnline].flatMap((run) => Object.keys(run.marks)),
      ),
    ];
    const moments = [
      ['entry script received', (run) => run.entryScript],
      ...stepNames.map((step) => [`start-up: ${step}`, (run) => run.marks[step]]),
      ['screen code asked for', (run) => run.screenCodeStart],
      ['screen code received', (run) => run.screenCode],
      ['visible', (run) => run.visible],
    ];
    print(
      `User wait (${name}): where the time goes (median ms from navigation start)`,
      moments.map(([moment, read]) => ({
        moment,
        'first visit': ms(median(appFirst.map(read))),
        'signed in, online': ms(median(homeOnline.map(read))),
        'signed in, offline': ms(median(homeOffline.map(read))),
        'first after sign-in, online': ms(median(justSignedInOnline.map(read))),
      })),
    );
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

/**
 * What a first visit costs in all, once the worker has kept the offline copy: every file it keeps,
 * plus the page and the worker, at the size the reference server sends to a browser that takes Brotli.
 */
function offlineCopyBytes(dist) {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const kept = JSON.parse(/__PRECACHE_URLS\s*=\s*(\[[^\]]*\])/.exec(worker)?.[1] ?? '[]');
  const files = new Set([
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    ...kept.map((url) => url.replace(/^\//, '')),
  ]);
  let bytes = 0;
  for (const file of files) {
    const path = join(dist, file);
    if (!existsSync(path)) continue;
    bytes += statSync(existsSync(`${path}.br`) ? `${path}.br` : path).size;
  }
  return { files: files.size, bytes };
}

export default async function userWait({ root, dist, print }) {
  const floorDist = mkdtempSync(join(tmpdir(), 'fair-bench-floor-'));
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  const closers = [];
  try {
    await buildFloor(root, floorDist);
    const app = await startReferenceServer(root, dist, password);
    closers.push(app.stop);
    // BENCH_WAIT_AGAINST=<a built folder>: that build is served beside this one and measured in the same rounds.
    const against = process.env.BENCH_WAIT_AGAINST;
    const before = against ? await startReferenceServer(root, against, password) : undefined;
    if (before) closers.push(before.stop);
    const floor = await staticServer(floorDist, undefined, { cdn: true });
    const floorOld = await staticServer(floorDist, undefined, { etag: true });
    closers.push(
      () => floor.server.close(),
      () => floorOld.server.close(),
    );
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    closers.push(() => browser.close());
    print(
      'User wait: a first visit with its offline copy, as served by the reference server (Brotli where kept)',
      [['app', dist], ...(against ? [['before', against]] : [])].map(([build, folder]) => {
        const { files, bytes } = offlineCopyBytes(folder);
        return { build, files, bytes: `${bytes} B (${(bytes / 1024).toFixed(1)} KiB)` };
      }),
    );
    for (const name of PROFILE_NAMES) {
      await measureProfile({
        browser,
        name,
        profile: PROFILES[name],
        floor,
        floorOld,
        app,
        before,
        password,
        print,
      });
    }
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(floorDist, { recursive: true, force: true });
  }
}
