// npm start: builds the app when dist/ is missing or older than its sources, then runs the fair server.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { exited, run, superviseUntilDone } from './processes.mjs';

const sources = ['src', 'public', 'index.html', 'vite.config.ts'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const builtPage = join('dist', 'index.html');
const builtAt = existsSync(builtPage) ? statSync(builtPage).mtimeMs : 0;
const changedAt = Math.max(...sources.map(newestChange));

if (builtAt < changedAt) {
  console.log(builtAt === 0 ? 'Building the app (dist/ is missing)…' : 'Building the app (sources changed)…');
  const code = await exited(run(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build']));
  if (code !== 0) process.exit(code);
}

const server = run(process.execPath, ['--import', 'tsx', join('server', 'main.ts')]);
process.exit(await superviseUntilDone([server]));
