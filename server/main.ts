/*
 * Starts the fair server from its settings, prints its address, database and demo accounts, and
 * closes it on SIGINT or SIGTERM.
 */
import { startFairServer } from './app.ts';
import { readSettings } from './config.ts';
import { demoAccounts } from './db/demoAccounts.ts';
import { raiseOpenFileLimit } from './openFiles.ts';

const settings = readSettings();
/**
 * Done before the server starts, so the raised limit already applies when the first stream opens.
 */
const openFiles = raiseOpenFileLimit(settings.dispatch.rush.streamsTotal);
const server = await startFairServer(settings);

console.log(`Fair server on ${server.url} (API under ${server.url}/api/, app from ${settings.staticDir})`);
console.log(`Database: ${settings.dbPath}`);
console.log(openFiles);
console.log('Demo accounts:');
for (const account of demoAccounts)
  console.log(`  ${account.email.padEnd(22)} ${JSON.stringify(account.roles)}`);
// Only the default password is printed; one set by the operator is not.
console.log(
  settings.demoPasswordIsDefault
    ? `Their password is the FAIR_DEMO_PASSWORD setting, unset, so the documented default: ${settings.demoPassword}`
    : 'Their password is the FAIR_DEMO_PASSWORD setting.',
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during the close is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  console.log(`Fair server stopping (${signal}).`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
