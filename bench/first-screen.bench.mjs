// The first screen and the signed-in home screen under Lighthouse's mobile settings (simulated 4G,
// 4x CPU slowdown) in headless Chromium, each figure beside the same figure of the floor: a bare
// React page with 20 cards (bench/floor/), built and measured in the same run. Both are production
// builds served with gzip. The app's API answers come from the reference server on a free port
// with a throwaway database. Budgets are goals, printed beside the figures; nothing fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  buildFloor,
  forgetOfflineCopy,
  freePort,
  signIn,
  startReferenceServer,
  staticServer,
} from './support.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
/** One Lighthouse run of the performance category with its default (mobile) settings. */
async function measure(port, url, keepStorage) {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    },
    undefined,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  // BENCH_REPORT_DIR keeps each run's whole report, for reading where the time goes.
  if (process.env.BENCH_REPORT_DIR) {
    mkdirSync(process.env.BENCH_REPORT_DIR, { recursive: true });
    writeFileSync(join(process.env.BENCH_REPORT_DIR, `lighthouse-${Date.now()}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The first screen's code is what was asked for before its largest paint; the other screens'
  // code, fetched afterwards so they open offline too, is counted apart.
  const observedLcp =
    lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY;
  let scriptAndStyle = 0;
  let scriptAndStyleAll = 0;
  for (const item of lhr.audits['network-requests']?.details?.items ?? []) {
    if (item.resourceType !== 'Script' && item.resourceType !== 'Stylesheet') continue;
    scriptAndStyleAll += item.transferSize ?? 0;
    if ((item.networkRequestTime ?? 0) <= observedLcp) scriptAndStyle += item.transferSize ?? 0;
  }
  const numeric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: numeric('largest-contentful-paint'),
    fcp: numeric('first-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    bytes: scriptAndStyle,
    bytesAll: scriptAndStyleAll,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
  };
}

/** The median run by LCP (the figure that varies most); the others' scores are printed too. */
async function measureMedian(port, url, keepStorage, before) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    if (before) await before();
    runs.push(await measure(port, url, keepStorage));
  }
  const sorted = [...runs].sort((a, b) => a.lcp - b.lcp);
  return { ...sorted[Math.floor(sorted.length / 2)], scores: runs.map((r) => r.score) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (ours, floor) => (floor > 0 ? `${(ours / floor).toFixed(2)}x` : '-');

export default async function firstScreen({ root, dist, print }) {
  const floorDist = mkdtempSync(join(tmpdir(), 'fair-bench-floor-'));
  const userData = mkdtempSync(join(tmpdir(), 'fair-bench-chromium-'));
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  const closers = [];
  try {
    await buildFloor(root, floorDist);
    const reference = await startReferenceServer(root, dist, password);
    closers.push(reference.stop);
    const floor = await staticServer(floorDist);
    const app = await staticServer(dist, reference.origin);
    closers.push(
      () => floor.server.close(),
      () => app.server.close(),
    );

    const port = await freePort();
    const context = await chromium.launchPersistentContext(userData, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        `--remote-debugging-port=${port}`,
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    closers.push(() => context.close());

    const floorRun = await measureMedian(port, `${floor.origin}/`, false);
    const firstRun = await measureMedian(port, `${app.origin}/`, false);

    // Signed in: the session stays in storage, the offline copy is dropped before every run.
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, app.origin, 'visitor@fair.test', password);
    const homeRun = await measureMedian(port, `${app.origin}/`, true, () =>
      forgetOfflineCopy(page, app.origin),
    );

    print(
      `Lighthouse, mobile settings (simulated 4G, 4x CPU), median of ${RUNS} run(s) by LCP`,
      [
        ['floor (20 cards)', floorRun],
        ['first screen', firstRun],
        ['signed-in home', homeRun],
      ].map(([pageName, run]) => ({
        page: pageName,
        'JS+CSS gzip to LCP': kb(run.bytes),
        'JS+CSS gzip in all': kb(run.bytesAll),
        score: run.score,
        'scores (all runs)': run.scores.join(' '),
        LCP: ms(run.lcp),
        FCP: ms(run.fcp),
        TBT: ms(run.tbt),
        CLS: run.cls.toFixed(3),
      })),
    );

    const goal = (met) => (met ? 'met' : 'MISSED');
    const rows = [];
    for (const [pageName, run] of [
      ['first screen', firstRun],
      ['signed-in home', homeRun],
    ]) {
      rows.push(
        {
          page: pageName,
          figure: 'JS+CSS loaded (gzip)',
          app: kb(run.bytes),
          floor: kb(floorRun.bytes),
          ratio: ratio(run.bytes, floorRun.bytes),
          budget: '<= 1.5x floor',
          goal: goal(run.bytes <= 1.5 * floorRun.bytes),
        },
        {
          page: pageName,
          figure: 'performance score',
          app: run.score,
          floor: floorRun.score,
          ratio: ratio(run.score, floorRun.score),
          budget: '>= 98',
          goal: goal(run.score >= 98),
        },
        {
          page: pageName,
          figure: 'largest contentful paint',
          app: ms(run.lcp),
          floor: ms(floorRun.lcp),
          ratio: ratio(run.lcp, floorRun.lcp),
          budget: '<= 1.25x floor',
          goal: goal(run.lcp <= 1.25 * floorRun.lcp),
        },
        {
          page: pageName,
          figure: 'cumulative layout shift',
          app: run.cls.toFixed(3),
          floor: floorRun.cls.toFixed(3),
          ratio: '-',
          budget: '< 0.02',
          goal: goal(run.cls < 0.02),
        },
      );
    }
    print('Budgets (goals, never failing)', rows);
    print('Largest contentful element', [
      { page: 'floor', element: floorRun.lcpElement },
      { page: 'first screen', element: firstRun.lcpElement },
      { page: 'signed-in home', element: homeRun.lcpElement },
    ]);
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(floorDist, { recursive: true, force: true });
    rmSync(userData, { recursive: true, force: true });
  }
}
