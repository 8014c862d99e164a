// The publishers list in headless Chromium (phone viewport): 300 publishers loaded page by page,
// then scrolled top to bottom one step per frame. A frame is long when more than 16.7 ms pass
// between two animation frames (beyond 1 ms of timestamp jitter; the raw count over 16.7 ms is
// shown too). A plain list of 300 static rows of the same height, scrolled the
// same way in the same page, is the baseline. Goal: long frames under 5 % of all frames.
// Memory: the JS heap (after a forced collection) and the page's DOM nodes once the first page is
// drawn, and again after all 300 are loaded and scrolled through. Goal: at most 1.5× the first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const STEPS = [30, 90];
const HEAP_GOAL = 1.5;

/** The JS heap in use and the DOM nodes, after collecting garbage twice. */
async function memory(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

export default async function publishersScroll({ root, print }) {
  const out = mkdtempSync(join(tmpdir(), 'fair-bench-publishers-'));
  let server;
  let browser;
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: { input: join(root, 'bench/publishers-scroll.html') },
      },
    });
    server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      const file = join(out, path === '/' ? 'bench/publishers-scroll.html' : path);
      try {
        const body = readFileSync(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${server.address().port}`;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu'],
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'publishersBench' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const firstPageMs = await page.evaluate(() => globalThis.publishersBench.renderFirst());
    const atStart = await memory(cdp);
    const allPagesMs = await page.evaluate(() => globalThis.publishersBench.loadRest());
    const loadedMemory = await memory(cdp);
    const cards = await page.evaluate(() => document.querySelectorAll('.publisher-card').length);
    const rowsInList = await page.evaluate(
      () => document.querySelector('.publishers-list > li')?.getAttribute('aria-setsize') ?? '',
    );
    print('Publishers list: loading', [
      {
        'first page drawn': `${firstPageMs.toFixed(1)} ms`,
        'pages 2-30 appended': `${allPagesMs.toFixed(1)} ms`,
        'publishers in the list': rowsInList,
        'cards in the page': cards,
      },
    ]);
    const rows = [];
    for (const step of STEPS) {
      const ours = await page.evaluate((s) => globalThis.publishersBench.scrollOurs(s), step);
      const plain = await page.evaluate((s) => globalThis.publishersBench.scrollBaseline(s), step);
      for (const [list, run] of [
        ['publishers', ours],
        ['plain rows (baseline)', plain],
      ]) {
        rows.push({
          list,
          'px/frame': step,
          frames: run.frames,
          'long frames': run.longFrames,
          share: `${((100 * run.longFrames) / Math.max(1, run.frames)).toFixed(1)} %`,
          'raw gaps > 16.7 ms': run.rawOver,
          'p50 ms': run.p50.toFixed(1),
          'p95 ms': run.p95.toFixed(1),
          'max ms': run.max.toFixed(1),
        });
      }
      rows.push({
        list: 'ratio p95 ours/baseline',
        'px/frame': step,
        frames: '',
        'long frames': '',
        share: '',
        'raw gaps > 16.7 ms': '',
        'p50 ms': '',
        'p95 ms': `${(ours.p95 / plain.p95).toFixed(2)}×`,
        'max ms': '',
      });
    }
    print('Publishers list: scrolling 300 loaded publishers (goal: long frames < 5 %)', rows);
    // Measured with the publishers screen alone in the page: the baseline's rows are taken out.
    await page.evaluate(() => globalThis.publishersBench.dropBaseline());
    await page.evaluate(() => globalThis.publishersBench.scrollOurs(60));
    const afterScroll = await memory(cdp);
    const ratio = afterScroll.heap / atStart.heap;
    print(
      `Publishers list: JS heap after scrolling 300 against the first page drawn (goal ≤ ${HEAP_GOAL}×)`,
      [
        { moment: 'first page drawn', 'JS heap': mb(atStart.heap), 'DOM nodes': atStart.nodes },
        {
          moment: '300 loaded, not scrolled',
          'JS heap': mb(loadedMemory.heap),
          'DOM nodes': loadedMemory.nodes,
        },
        {
          moment: '300 loaded, scrolled through',
          'JS heap': mb(afterScroll.heap),
          'DOM nodes': afterScroll.nodes,
        },
        {
          moment: 'ratio',
          'JS heap': `${ratio.toFixed(2)}× ${ratio <= HEAP_GOAL ? '(goal met)' : '(goal missed)'}`,
          'DOM nodes': `${(afterScroll.nodes / Math.max(1, atStart.nodes)).toFixed(2)}×`,
        },
      ],
    );
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    rmSync(out, { recursive: true, force: true });
  }
}
