import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

interface Limit {
  soft: number;
  hard: number;
}

function readLimit(): Limit | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const [soft, hard] = line?.split(/\s{2,}/).slice(1, 3) ?? [];
    const value = (text: string | undefined) =>
      text === 'unlimited' ? Number.POSITIVE_INFINITY : Number(text);
    const limit = { soft: value(soft), hard: value(hard) };
    return Number.isNaN(limit.soft) || Number.isNaN(limit.hard) ? undefined : limit;
  } catch {
    return undefined;
  }
}

/**
 * Every live stream holds a file descriptor: the soft limit on open files is raised to the hard one
 * where the system allows it (Node cannot set its own limits; util-linux's prlimit can), and the
 * line to log tells what the process got.
 */
export function raiseOpenFileLimit(streamsTotal: number): string {
  const before = readLimit();
  if (!before) return 'Open files: the limit is not known on this system.';
  if (before.soft < before.hard && Number.isFinite(before.hard)) {
    try {
      execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${before.hard}:${before.hard}`], {
        stdio: 'ignore',
        timeout: 2000,
      });
    } catch {
      // Not allowed or not installed: the soft limit stays.
    }
  }
  const after = readLimit() ?? before;
  const room =
    after.soft < streamsTotal + 1000
      ? ` — below FAIR_LIVE_STREAMS_MAX (${streamsTotal}) and room for other connections: lower it or raise the limit`
      : '';
  return `Open files: ${after.soft} (hard limit ${after.hard})${room}.`;
}
