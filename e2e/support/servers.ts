/*
 * Gives browser tests servers and builds of their own. A reference server runs as a child process:
 * a port is picked first, the child is told to use it, and the caller gets control only once the
 * health address answers. The static server runs inside the test process and hands back the same
 * Running shape, so a test can stop either kind alike. Temporary folders belong to whoever started
 * the server or build.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';

export function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose the port. The promise resolves only after the probe
  // has closed, so the caller can bind that port itself.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that has already exited can never answer, so this fails at once instead of polling
    // for the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

export interface Running {
  readonly origin: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** A reference fair server of its own, on a free port with a throwaway database. */
export async function startReferenceServer(
  options: { staticDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<Running> {
  // Choose a port here, not through env: env is spread last and would override FAIR_PORT, while
  // origin and the health check still use this value.
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'fair-e2e-own-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      FAIR_HOST: '127.0.0.1',
      FAIR_PORT: String(port),
      FAIR_DB_PATH: join(dir, 'fair.sqlite'),
      FAIR_STATIC_DIR: options.staticDir ?? process.env.E2E_DIST ?? 'dist',
      ...options.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/health`, child);
  return {
    origin,
    port,
    async stop() {
      child.kill('SIGTERM');
      // The folder holds the child's database, so it is removed only after the process has ended.
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Builds the app with extra build settings into a temporary folder; gives the folder. */
export async function buildApp(env: Record<string, string>): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'fair-e2e-build-'));
  // Rejects when the build exits with an error, so a folder is returned only for a finished build.
  await promisify(execFile)(
    process.execPath,
    // Each build has its own folder, so builds of parallel workers do not meet.
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { env: { ...process.env, ...env } },
  );
  return out;
}

export function removeBuild(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** Serves a built app and nothing else (no API), like a plain web host; every unknown path is the page. */
export async function startStaticServer(dir: string): Promise<Running> {
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    // An existing file such as /assets/app.js is served itself; /home, with no file, gets
    // index.html. A path ending in a slash names a folder, which readFileSync could not read.
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
    if (path.startsWith('/api/')) {
      response.writeHead(404).end();
      return;
    }
    // The type follows the chosen file, not the address: /home is sent as text/html.
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
