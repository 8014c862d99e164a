// How fast a volunteer hears of a new call, and what an idle signed-in app costs the server, with
// the live stream and with polling (the server's stream turned off): from the visitor's POST to the
// alert on the volunteer's home screen (median of the runs), and the requests per minute the
// volunteer's app makes while it sits on home. Ratios are polling over stream; nothing fails.
// Each call is made right after the alert of the one before, that is right after a poll: the
// polling figure is close to its whole pause, the longest a volunteer waits.
import { randomUUID } from 'node:crypto';
import { chromium } from 'playwright-core';
import { signIn, startReferenceServer } from './support.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_LIVE_RUNS ?? 20));
const IDLE_MS = Number(process.env.BENCH_LIVE_IDLE_MS ?? 60_000);
const PASSWORD = process.env.FAIR_DEMO_PASSWORD ?? 'Bench-demo-pass1';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function visitorToken(origin) {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'visitor@fair.test', password: PASSWORD }),
  });
  return (await answer.json()).access_token;
}

async function measure({ root, dist }, env) {
  const server = await startReferenceServer(root, dist, PASSWORD, {
    env: {
      FAIR_ACCEPT_SECONDS: '3600',
      FAIR_ESCALATE_SECONDS: '7200',
      FAIR_LIMIT_HELP_PER_ACCOUNT: '1000',
      FAIR_LIMIT_HELP_PER_ADDRESS: '1000',
      ...env,
    },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    });
    const page = await context.newPage();
    await signIn(page, server.origin, 'volunteer@fair.test', PASSWORD);
    await page.waitForTimeout(3000);

    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) asked += 1;
    });
    await page.waitForTimeout(IDLE_MS);
    const perMinute = (asked * 60_000) / IDLE_MS;

    const token = await visitorToken(server.origin);
    const delays = [];
    for (let run = 0; run < RUNS; run += 1) {
      const description = `bench ${randomUUID().slice(0, 8)}`;
      const alert = page
        .getByRole('alertdialog', { name: 'طلب مساعدة جديد' })
        .filter({ hasText: description });
      const started = performance.now();
      const answer = await fetch(`${server.origin}/api/requests`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          request_type_id: 1,
          hall_id: 1,
          location_text: '1',
          description,
          severity_level: 'HIGH',
        }),
      });
      if (!answer.ok) throw new Error(`the call was refused: ${answer.status}`);
      await alert.waitFor({ timeout: 90_000 });
      delays.push(performance.now() - started);
      await alert.getByRole('button', { name: 'لاحقاً' }).click();
      await alert.waitFor({ state: 'hidden' });
    }
    return { perMinute, median: median(delays) };
  } finally {
    await browser.close();
    server.stop();
  }
}

export default async function liveFollow(context) {
  const stream = await measure(context, {});
  const polling = await measure(context, { FAIR_LIVE: 'off' });
  const row = (mode, figures) => ({
    mode,
    'POST → alert (median)': `${Math.round(figures.median)} ms`,
    'vs stream': `${(figures.median / stream.median).toFixed(1)}×`,
    'idle requests / min': figures.perMinute.toFixed(1),
  });
  context.print(`Live follow: new call to the volunteer's alert, ${RUNS} runs each`, [
    row('stream', stream),
    row('polling', polling),
  ]);
}
