/*
 * Measures what the kept offline copy is worth in start time and what it costs in bytes, using one
 * headless browser for both parts. The first part signs a visitor in once, then reloads the app
 * with and without the copy, online and offline; marks set inside the page record when cards
 * appear, and these become medians and ratios. The kept-copy runs must come first, because each
 * no-copy load deletes the database. The second part has a small page script fill a copy of the
 * whole fair and reports the sizes it returns.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildPageScript, startReferenceServer } from './support.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_COPY_RUNS ?? 5));
/**
 * Latency is in milliseconds and throughput in bytes per second, so the download rate of 200,000
 * is 1.6 Mbit/s.
 */
const CONGESTED = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 100_000 };
/**
 * A throughput of -1 turns throttling off; here the offline flag alone cuts the network.
 */
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

// Before any script of the app: note when each first card (or failure view) is attached, and drop
// the kept copy when the run asks for none (a delete queued first is done before the app opens it).
const MARKS = () => {
  // The flag sits in localStorage, so it outlasts reloads and holds for every run until startTimes
  // changes it.
  if (localStorage.getItem('bench-no-copy') === '1') indexedDB.deleteDatabase('fair-copy');
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  // Each pair is a card selector and a failure selector. The day's events have no failure
  // selector, which oneRun has to allow for when it decides to stop waiting.
  const watch = {
    today: ['.home-activity', null],
    events: ['.event-card', '.events-centre[role="alert"]'],
    publishers: ['.publisher-card', '.publishers-centre[role="alert"]'],
  };
  // Only the first sighting of each name counts. Times come from performance.now(), which starts
  // again with each navigation, so they already measure from the start of the reload.
  new MutationObserver(() => {
    for (const [name, [card, failure]] of Object.entries(watch)) {
      if (marks[name]) continue;
      if (document.querySelector(card)) marks[name] = { kind: 'card', ms: performance.now() };
      else if (failure && document.querySelector(failure))
        marks[name] = { kind: 'failure', ms: performance.now() };
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Reloads and polls the marks until the screens are settled. It waits only for the commit, so
 * polling runs while the app starts; an evaluate that fails counts as no marks yet.
 */
async function oneRun(page) {
  await page.reload({ waitUntil: 'commit' });
  const deadline = Date.now() + 30_000;
  for (;;) {
    const marks = await page.evaluate(() => window.__benchMarks ?? {}).catch(() => ({}));
    // A failed events view also ends the wait for the day's events, which can never be marked as
    // failed; otherwise such a run would last the full 30 seconds.
    if (marks.events && marks.publishers && (marks.today || marks.events.kind === 'failure')) return marks;
    // Past the deadline the marks may be incomplete, and summarise treats a missing one as no
    // card.
    if (Date.now() > deadline) return marks;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * An even count gives the upper of the two middle values: for four runs, the third smallest.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Gives a time only when every run showed a card. With four cards and one failure out of five, the
 * text reports the failure and ms is null, which keeps the case out of the ratios.
 */
function summarise(runs, name) {
  const cards = runs.map((m) => m[name]).filter((m) => m?.kind === 'card');
  if (cards.length === runs.length)
    return { text: `${Math.round(median(cards.map((m) => m.ms)))} ms`, ms: median(cards.map((m) => m.ms)) };
  const failures = runs.map((m) => m[name]).filter((m) => m?.kind === 'failure');
  if (failures.length > 0)
    return {
      text: `no card (failure view at ${Math.round(median(failures.map((m) => m.ms)))} ms)`,
      ms: null,
    };
  return { text: 'no card', ms: null };
}

/** The bytes the app's own copy holds, by the first part of their keys. */
async function keptBytes(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('fair-copy');
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            // An open connection would hold up a later deletion of the database.
            db.close();
            const parts = {};
            for (const entry of all.result) {
              // Groups by the first two key segments, with a trailing number folded: "a/12/b"
              // becomes "a/12", then "a/…".
              const part = String(entry.key)
                .split('/')
                .slice(0, 2)
                .join('/')
                .replace(/\/\d+$/, '/…');
              parts[part] = (parts[part] ?? 0) + entry.bytes;
            }
            resolve(parts);
          };
          all.onerror = () => resolve({});
        };
      }),
  );
}

async function startTimes({ root, dist, print }, password, browser) {
  const reference = await startReferenceServer(root, dist, password);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${reference.origin}/`);
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByLabel('البريد الإلكتروني').fill('visitor@fair.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.locator('.route[data-path="/home"] .publisher-card').first().waitFor({ state: 'attached' });
    await page.evaluate(async () => {
      // ready can resolve while the worker is still activating, hence the polling.
      const registration = await navigator.serviceWorker.ready;
      while (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 100));
    });
    // A second load, so that the worker controls the page and every screen's code is kept.
    await oneRun(page);
    // oneRun returns once the marks are there, so this leaves time for loading that goes on after
    // them.
    await new Promise((r) => setTimeout(r, 3000));

    const rows = [];
    const results = {};
    let visitBytes = {};
    for (const copy of [true, false]) {
      await page.evaluate((none) => localStorage.setItem('bench-no-copy', none ? '1' : '0'), !copy);
      for (const network of ['online', 'offline']) {
        // Both switches: the page's own emulation would otherwise outlast Playwright's.
        await context.setOffline(network === 'offline');
        await cdp.send('Network.emulateNetworkConditions', network === 'offline' ? OFFLINE : CONGESTED);
        const runs = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(page));
        // Read before the no-copy loads delete the database.
        if (copy && network === 'online') visitBytes = await keptBytes(page);
        for (const [name, label] of [
          ['today', "home's events of the day"],
          ['events', 'events tab'],
          ['publishers', 'publishers tab'],
        ]) {
          const summary = summarise(runs, name);
          results[`${copy}-${network}-${name}`] = summary.ms;
          rows.push({
            screen: label,
            network,
            copy: copy ? 'kept copy' : 'no copy',
            'start → first card': summary.text,
          });
        }
      }
    }
    await context.setOffline(false);
    for (const row of rows) {
      row['ratio to no copy'] = '-';
      if (row.copy !== 'kept copy') continue;
      // Turns the row's label back into the mark name, giving keys such as "true-online-events".
      const key = (copy) =>
        `${copy}-${row.network}-${{ "home's events of the day": 'today', 'events tab': 'events', 'publishers tab': 'publishers' }[row.screen]}`;
      const withCopy = results[key(true)];
      const without = results[key(false)];
      // 400 ms with the copy against 1600 ms without reads 0.25x, so below 1 the copy is faster.
      row['ratio to no copy'] =
        withCopy !== null && without
          ? `${(withCopy / without).toFixed(2)}x`
          : without === null
            ? 'card only with the copy'
            : '-';
    }
    print(
      `Kept copy: start → first card (median of ${RUNS}, 4x CPU slowdown, online = congested network)`,
      rows,
    );
    print(
      'Kept copy: bytes after the visits above (signed-in visitor, home, events and publishers tabs)',
      Object.entries(visitBytes).map(([part, bytes]) => ({ part, bytes })),
    );
  } finally {
    await context.close();
    reference.stop();
  }
}

async function wholeFairSize({ root, print }, password, browser) {
  const out = mkdtempSync(join(tmpdir(), 'fair-bench-copy-page-'));
  let reference;
  try {
    await buildPageScript(root, 'bench/offline-copy.page.ts', out);
    writeFileSync(join(out, 'index.html'), '<!doctype html><script type="module" src="/bench.js"></script>');
    // The temporary folder takes the place of the app's build, so the bench page and the API share
    // one origin.
    reference = await startReferenceServer(root, out, password);
    const page = await browser.newPage();
    await page.goto(`${reference.origin}/`);
    // The module script runs asynchronously, so its global has to be awaited.
    await page.waitForFunction(() => 'copyBench' in globalThis);
    const filled = await page.evaluate(
      ([email, pass]) => globalThis.copyBench.fill(email, pass),
      ['visitor@fair.test', password],
    );
    await page.close();
    const rows = Object.entries(filled.bytes).map(([part, bytes]) => ({
      part,
      bytes,
      KiB: (bytes / 1024).toFixed(1),
    }));
    // This total is the copy's own count, not a sum of the rows above.
    rows.push({
      part: 'total (as the copy counts it)',
      bytes: filled.total,
      KiB: (filled.total / 1024).toFixed(1),
    });
    print(
      `Kept copy of the whole seeded fair: ${filled.publishers} publishers, ${filled.books} books, ${filled.events} events (filled in ${Math.round(filled.fillMs)} ms; bound 8 MiB = 8388608 bytes)`,
      rows,
    );
  } finally {
    reference?.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function offlineCopy(context) {
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One after the other, so that the filling does not compete with the timed starts.
    await startTimes(context, password, browser);
    await wholeFairSize(context, password, browser);
  } finally {
    await browser.close();
  }
}
