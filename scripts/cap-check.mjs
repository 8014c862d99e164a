// Checks that the committed Android project is what `cap sync` makes of the current app.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
execFileSync(process.execPath, ['scripts/cap.mjs', 'sync', 'android'], { stdio: 'inherit' });
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'capacitor.config.json'], {
  encoding: 'utf8',
});
if (changed.trim() !== '') {
  console.error(`cap sync changed the committed Android project:\n${changed}`);
  process.exit(1);
}
console.log('Android project is in sync');
