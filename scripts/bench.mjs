// npm run bench: builds the app into a temporary folder, then runs each benchmark section in turn:
// first the bytes the first screen loads, then every bench/*.bench.mjs file in name order.
// A section file exports `default async function (context)`; `context` holds `root` (the
// repository), `dist` (the fresh build) and `print(title, rows)` for a small table.
// Nothing here gates anything; the numbers are for reading.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** Where a module of the build comes from: a package by its name, the app's code by its first two folders. */
export function moduleFolder(id) {
  if (id.startsWith('\0')) return "(the bundler's own helpers)";
  const path = id.replaceAll('\\', '/').split('?')[0];
  const inPackages = path.lastIndexOf('/node_modules/');
  if (inPackages >= 0) {
    const [scope, name] = path.slice(inPackages + '/node_modules/'.length).split('/');
    return `node_modules/${scope?.startsWith('@') ? `${scope}/${name}` : scope}`;
  }
  const inApp = path.indexOf('/src/');
  if (inApp < 0) return path.split('/').slice(-2, -1)[0] ?? path;
  const parts = path.slice(inApp + 1).split('/');
  return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}

const brotli = (text) =>
  brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * The entry script by folder, largest first: its minified bytes and each folder's code compressed
 * alone (Brotli works better on the whole file, so the parts sum to more than the file's own size).
 */
function entryByFolder(output, dist) {
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output ?? []);
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!entry) return;
  const folders = new Map();
  for (const [id, module] of Object.entries(entry.modules)) {
    const folder = moduleFolder(id);
    folders.set(folder, (folders.get(folder) ?? '') + (module.code ?? ''));
  }
  const file = readFileSync(join(dist, entry.fileName));
  const rows = [...folders]
    .map(([folder, code]) => ({ folder, raw: Buffer.byteLength(code), brotli: brotli(code) }))
    .filter((row) => row.raw > 0)
    .sort((a, b) => b.brotli - a.brotli)
    .map((row) => ({ folder: row.folder, raw: `${row.raw} B`, brotli: `${row.brotli} B` }));
  print(`Entry script ${entry.fileName}: ${file.length} B raw, ${brotli(file)} B Brotli; by folder`, rows);
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'fair-bench-'));
  try {
    const output = await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const context = { root, dist, print };
    await firstScreen(context);
    entryByFolder(output, dist);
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
