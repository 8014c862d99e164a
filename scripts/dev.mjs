// npm run dev: the fair server plus Vite with hot reload (Vite proxies /api/ to the server).
import { join } from 'node:path';
import { run, superviseUntilDone } from './processes.mjs';

const server = run(process.execPath, ['--import', 'tsx', join('server', 'main.ts')]);
const vite = run(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js')]);
process.exit(await superviseUntilDone([server, vite]));
