import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitFor } from './servers';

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
      // The demo accounts are signed in on many pages at once.
      FAIR_LIVE_STREAMS_PER_ACCOUNT: '100000',
      FAIR_LIVE_OPENS_PER_MINUTE: '100000',
      FAIR_LIMIT_ATTENDANCE_PER_ACCOUNT: '100000',
      FAIR_LIMIT_ATTENDANCE_PER_ADDRESS: '100000',
      // A call stays with the one it was given to for the whole run: the offer to the next volunteer
      // and the escalation are tried on servers of their own, with short windows.
      FAIR_ACCEPT_SECONDS: '3600',
      FAIR_ESCALATE_SECONDS: '7200',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${baseUrl}/api/health`, child);
  process.env.E2E_BASE_URL = baseUrl;
  // Tests count what reached the server straight from its database.
  process.env.E2E_DB_PATH = join(dir, 'fair.sqlite');
  process.env.FAIR_DEMO_PASSWORD = demoPassword;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}
