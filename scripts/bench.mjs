// npm run bench: builds the app into a temporary folder, then runs each benchmark section in turn:
// first the bytes the first screen loads, then every bench/*.bench.mjs file in name order.
// A section file exports `default async function (context)`; `context` holds `root` (the
// repository), `dist` (the fresh build) and `print(title, rows)` for a small table.
// Nothing here gates anything; the numbers are for reading.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

function print(title, rows) {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((c) => row[c])));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Files the page asks for before anything is drawn: entry scripts, preloads, styles, static imports. */
export function firstScreenFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const wanted = new Set();
  const attr = (tag, name) => new RegExp(`${name}\\s*=\\s*"([^"]+)"`).exec(tag)?.[1];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && /type\s*=\s*"module"/.test(tag)) {
      const src = attr(tag, 'src');
      if (src) wanted.add(src);
    } else if (tag.startsWith('<link')) {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (href && (rel === 'stylesheet' || rel === 'modulepreload')) wanted.add(href);
    }
  }
  // Follow static imports of every script (dynamic import() is loaded later, not for the first screen).
  const files = new Set();
  const queue = [...wanted].map((u) => u.replace(/^\//, ''));
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, specifier] of code.matchAll(/(?:\bimport|\bfrom)\s*["']([^"']+\.js)["']/g)) {
      if (specifier.startsWith('.')) queue.push(posix.join(posix.dirname(file), specifier));
      else if (specifier.startsWith('/')) queue.push(specifier.slice(1));
    }
  }
  return [...files];
}

async function firstScreen({ dist }) {
  const rows = [];
  const totals = { js: { raw: 0, gzip: 0, n: 0 }, css: { raw: 0, gzip: 0, n: 0 } };
  for (const file of firstScreenFiles(dist)) {
    const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null;
    if (!kind) continue;
    const bytes = readFileSync(join(dist, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzip;
    totals[kind].n += 1;
    rows.push({ file, raw: kib(bytes.length), gzip: kib(gzip) });
  }
  print('First screen: files loaded before the splash is drawn', rows);
  print('First screen: totals', [
    {
      kind: 'JavaScript',
      files: totals.js.n,
      raw: `${totals.js.raw} B (${kib(totals.js.raw)})`,
      gzip: `${totals.js.gzip} B (${kib(totals.js.gzip)})`,
    },
    {
      kind: 'CSS',
      files: totals.css.n,
      raw: `${totals.css.raw} B (${kib(totals.css.raw)})`,
      gzip: `${totals.css.gzip} B (${kib(totals.css.gzip)})`,
    },
  ]);
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'fair-bench-'));
  try {
    await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const context = { root, dist, print };
    await firstScreen(context);
    const benchDir = join(root, 'bench');
    let extra = [];
    try {
      // BENCH_ONLY=first-screen runs just the sections whose file name contains it.
      const only = process.env.BENCH_ONLY ?? '';
      extra = readdirSync(benchDir)
        .filter((f) => f.endsWith('.bench.mjs') && f.includes(only))
        .sort();
    } catch {
      // no bench folder yet
    }
    for (const file of extra) {
      const section = await import(pathToFileURL(join(benchDir, file)).href);
      console.log(`\n== ${file}`);
      await section.default(context);
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
