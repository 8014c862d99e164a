// Small helpers shared by start.mjs and dev.mjs: run children and stop them together on Ctrl-C.
import { spawn } from 'node:child_process';

export function run(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', ...options });
}

export function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Forwards Ctrl-C and termination to every child; when one child ends, the others are stopped. */
export async function superviseUntilDone(children) {
  let stopping = false;
  const stopAll = (signal) => {
    stopping = true;
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  const first = await Promise.race(children.map(exited));
  if (!stopping) stopAll('SIGTERM');
  await Promise.all(children.map(exited));
  return stopping ? 0 : first;
}
