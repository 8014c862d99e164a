import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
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

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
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

// Starts the reference fair server with the built app on a free port and a throwaway database.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'fair-e2e-'));
  const demoPassword = process.env.FAIR_DEMO_PASSWORD ?? 'E2e-demo-pass1';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      FAIR_HOST: '127.0.0.1',
      FAIR_PORT: String(port),
      FAIR_DB_PATH: join(dir, 'fair.sqlite'),
      FAIR_DEMO_PASSWORD: demoPassword,
      FAIR_STATIC_DIR: process.env.E2E_DIST ?? 'dist',
      // The suites sign in and send requests from one address many times a minute, in parallel.
      FAIR_LIMIT_HELP_PER_ACCOUNT: '100000',
      FAIR_LIMIT_HELP_PER_ADDRESS: '100000',
      FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000',
      FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000',
      FAIR_LIMIT_SIGNUP_PER_ADDRESS: '100000',
      FAIR_SIGNIN_FAILURES_BEFORE_PAUSE: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${baseUrl}/api/health`, child);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.FAIR_DEMO_PASSWORD = demoPassword;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}
