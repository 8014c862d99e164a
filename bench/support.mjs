// What the bench sections share: free ports, a static server for a built folder, the reference fair
// server with a throwaway database, and the sign-in a person would make.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A static server for a built folder, gzip for text, index.html for paths without a file (the app
 * routes in the page). With `api`, requests under /api/ go to that origin unchanged. With `etag`,
 * every answer carries a tag and a repeat visit is answered 304. With `cdn`, the folder is served as
 * a well-run site serves it: Brotli (or gzip) for text, the build's hashed files (straight under
 * assets/) cached for a year, everything else revalidated with a tag.
 */
export async function staticServer(dir, api, { etag = false, cdn = false } = {}) {
  if (cdn) etag = true;
  const gzipped = new Map();
  const brotlied = new Map();
  const tags = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (api && url.pathname.startsWith('/api/')) {
      const target = new URL(req.url ?? '/', api);
      const upstream = request(
        target,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const ext = extname(file);
    const hashed = cdn && /^assets\/[^/]+$/.test(relative(dir, file).split(sep).join('/'));
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = readFileSync(file);
    if (etag) {
      if (!tags.has(file)) tags.set(file, `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`);
      headers.ETag = tags.get(file);
      if (req.headers['if-none-match'] === headers.ETag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    if (cdn && COMPRESSIBLE.has(ext) && /\bbr\b/.test(accepted)) {
      if (!brotlied.has(file))
        brotlied.set(file, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      body = brotlied.get(file);
      headers['Content-Encoding'] = 'br';
      headers.Vary = 'Accept-Encoding';
    } else if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(accepted)) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

/** The reference server on `port` (a free one by default), with extra settings in `env`. */
export async function startReferenceServer(root, dist, password, { port: wanted, env = {} } = {}) {
  const port = wanted ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'fair-bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      FAIR_HOST: '127.0.0.1',
      FAIR_PORT: String(port),
      FAIR_DB_PATH: join(dir, 'fair.sqlite'),
      FAIR_DEMO_PASSWORD: password,
      FAIR_STATIC_DIR: dist,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('reference server did not start');
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    pid: child.pid,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(page, origin, email, password) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.locator('.route[data-path="/home"]:not([hidden])').waitFor();
}

/** Forgets the service worker and its caches, so every run loads from the network as a first visit does. */
export async function forgetOfflineCopy(page, origin) {
  if (!page.url().startsWith(origin)) await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    // The app registers its worker a little after load; let that happen first.
    await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 6000))]);
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  // An unregistered worker still serves the page it controls; with no page left it is gone.
  await page.goto('about:blank');
}

/** Builds the floor page (the bench's baseline) into `outDir`. */
export function buildFloor(root, outDir) {
  return build({
    configFile: join(root, 'bench/floor/vite.config.mjs'),
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds one of the bench's own page scripts (`bench/<name>.page.ts`) into `outDir` as bench.js. */
export function buildPageScript(root, entry, outDir) {
  return build({
    root,
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: join(root, entry), formats: ['es'], fileName: () => 'bench.js' },
    },
  });
}
