/*
 * Measures what it costs a page to have its API on another origin: the same journey is timed once
 * with page and API behind one origin and once with them on two. The first visit goes through a
 * delaying proxy to a server that gives out both; the second loads a fresh build from a delayed
 * static server, and that build calls its API through a second proxy. Each request waits the same
 * latency in both set-ups, so a preflight shows up as one extra wait. Servers and proxies leave
 * their stop functions in one list, which is unwound when the run ends or fails.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { freePort, startReferenceServer } from './support.mjs';

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
const PASSWORD = 'Bench-pass-42';
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

const later = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Forwards every request to `target` after the latency; gives the proxy's origin. */
async function delayingProxy(target, port) {
  const server = createServer(async (req, res) => {
    // The body is read to its end before the wait starts, so it can be sent on in one piece with
    // its original headers; just the host is replaced by the target's. The page's Origin header
    // goes through unchanged, which the cross-origin case depends on.
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    await later(LATENCY_MS);
    const url = new URL(req.url ?? '/', target);
    const upstream = request(
      url,
      { method: req.method, headers: { ...req.headers, host: url.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    upstream.end(Buffer.concat(chunks));
  });
  // With port 0 the system picks a free port, so the origin below can be read only once the server
  // listens.
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

async function staticServer(dir) {
  const server = createServer(async (req, res) => {
    await later(LATENCY_MS);
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    // A path that names no file in the build gets index.html with status 200, so a route known
    // just to the page's own script still loads the app.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

function referenceServer(root, { port, staticDir, env = {} }) {
  return startReferenceServer(root, staticDir, PASSWORD, { port, env });
}

/** Programme, then a call for help; from the home screen back to it. */
async function programmeAndCall(page) {
  // Waiting for the first event title puts the programme's answer inside the measured time; a
  // click alone would return before it came.
  await page.getByRole('button', { name: 'الفعاليات' }).click();
  await page.locator('.route[data-path="/home"] .home-tab:not([hidden]) .event-card-title').first().waitFor();
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الرئيسية' })
    .click();
  await page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'الإسعاف' }).click();
  await page.getByRole('group', { name: 'القاعات' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'طلب الهلال الأحمر' }).click();
  await page.getByRole('dialog').getByText('تم إرسال طلب الاستغاثة').waitFor();
  // Ending on the home screen lets the same steps run a second time on the same page.
  await page.getByRole('dialog').getByRole('button', { name: 'الرجوع للرئيسية' }).click();
}

async function visit(browser, origin) {
  // A new context starts without cache, storage or sign-in, so the second origin gains nothing
  // from the visit to the first.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const counts = { api: 0, preflight: 0 };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.includes('/api/')) return;
    // Preflights are made by the browser and not by the page's script, so they are counted from
    // the DevTools protocol and kept apart from the calls they precede.
    if (event.type === 'Preflight' || event.request.method === 'OPTIONS') counts.preflight += 1;
    else counts.api += 1;
  });
  await page.goto(origin);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByLabel('البريد الإلكتروني').fill('visitor@fair.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  // The clock starts with the form already filled in, which leaves the loading of the page and its
  // script out of both figures.
  const first = performance.now();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.locator('.route[data-path="/home"]:not([hidden])').waitFor();
  await programmeAndCall(page);
  const firstMs = performance.now() - first;
  // Copied because the listener goes on adding to counts. With 9 API calls after the first round
  // and 12 after the second, the second round is reported as 3.
  const firstCounts = { ...counts };
  const second = performance.now();
  await programmeAndCall(page);
  const secondMs = performance.now() - second;
  await context.close();
  return {
    firstMs,
    secondMs,
    first: firstCounts,
    second: { api: counts.api - firstCounts.api, preflight: counts.preflight - firstCounts.preflight },
  };
}

export default async function crossOrigin({ root, dist, print }) {
  const out = mkdtempSync(join(tmpdir(), 'fair-bench-cors-build-'));
  const stops = [];
  let browser;
  try {
    const sameServer = await referenceServer(root, { port: await freePort(), staticDir: dist });
    stops.push(sameServer.stop);
    const same = await delayingProxy(sameServer.origin, 0);
    stops.push(same.stop);
    // The API's port is chosen before the build because Vite writes the base URL into the script;
    // the proxy must later listen on exactly this port.
    const apiPort = await freePort();
    const previous = process.env.VITE_API_BASE_URL;
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${apiPort}/api/`;
    try {
      await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (previous === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = previous;
    }
    const app = await staticServer(out);
    stops.push(app.stop);
    // Started after the static server, whose origin it is given as an allowed one and which has no
    // port until it listens.
    const api = await referenceServer(root, {
      port: await freePort(),
      staticDir: dist,
      env: { FAIR_ALLOWED_ORIGINS: app.origin },
    });
    stops.push(api.stop);
    const apiProxy = await delayingProxy(api.origin, apiPort);
    stops.push(apiProxy.stop);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const base = await visit(browser, same.origin);
    const cors = await visit(browser, app.origin);
    const row = (name, b, c) => ({
      part: name,
      'same origin ms': b.ms.toFixed(0),
      'cross-origin ms': c.ms.toFixed(0),
      ratio: `${(c.ms / b.ms).toFixed(2)}×`,
      'API calls': `${b.counts.api} / ${c.counts.api}`,
      preflights: `${b.counts.preflight} / ${c.counts.preflight}`,
    });
    print(`API on another origin vs the page's own (Chromium, +${LATENCY_MS} ms per request)`, [
      row(
        'sign in, programme, call for help',
        { ms: base.firstMs, counts: base.first },
        { ms: cors.firstMs, counts: cors.first },
      ),
      row(
        'programme and call again (answers kept)',
        { ms: base.secondMs, counts: base.second },
        { ms: cors.secondMs, counts: cors.second },
      ),
    ]);
  } finally {
    // The browser goes first so that its connections are closed, then the servers in reverse
    // order, each proxy before the server behind it. The browser is undefined if a step before its
    // launch failed.
    await browser?.close();
    for (const stop of stops.reverse()) stop();
    rmSync(out, { recursive: true, force: true });
  }
}
