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
