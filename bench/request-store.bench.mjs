// The request store in headless Chromium: put, getAll and removeRequest for 1, 100 and 1000
// records, each beside the same operation on a plain IndexedDB store of JSON values measured in
// the same page. Both write with strict durability; a plain store with the browser's default
// durability is shown too. Ratio = ours / plain (strict).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildPageScript } from './support.mjs';

const SIZES = [1, 100, 1000];

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export default async function requestStore({ root, print }) {
  const out = mkdtempSync(join(tmpdir(), 'fair-bench-store-'));
  let server;
  let browser;
  try {
    await buildPageScript(root, 'bench/request-store.page.ts', out);
    writeFileSync(join(out, 'index.html'), '<!doctype html><script type="module" src="/bench.js"></script>');
    server = createServer((req, res) => {
      const file = req.url === '/bench.js' ? 'bench.js' : 'index.html';
      res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
      res.end(readFileSync(join(out, file)));
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${server.address().port}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'requestStoreBench' in globalThis);
    await page.evaluate(() => globalThis.requestStoreBench.warmUp());
    const rows = [];
    for (const n of SIZES) {
      const result = await page.evaluate((count) => globalThis.requestStoreBench.run(count), n);
      for (const op of ['put', 'getAll', 'removeRequest']) {
        const ours = result.ours[op];
        const plain = result.plain[op];
        rows.push({
          operation: op,
          records: n,
          'ours ms/op': ours.toFixed(3),
          'plain ms/op': plain.toFixed(3),
          ratio: `${(ours / plain).toFixed(2)}×`,
          'plain (default durability) ms/op': result.plainDefault[op].toFixed(3),
        });
      }
    }
    print('Request store vs plain IndexedDB of JSON values (Chromium, strict durability)', rows);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    rmSync(out, { recursive: true, force: true });
  }
}
