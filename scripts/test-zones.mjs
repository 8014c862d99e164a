// The unit tests once more under zones far from UTC, both sides of it: a date read or written in
// the wrong zone passes on machines that run in UTC and fails here.
import { spawnSync } from 'node:child_process';

// Fourteen hours ahead, and three and a half behind with summer time.
const ZONES = ['Pacific/Kiritimati', 'America/St_Johns'];

for (const zone of ZONES) {
  console.log(`\nUnit tests with TZ=${zone}`);
  const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--reporter=dot'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
