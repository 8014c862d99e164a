/*
 * Checks that start-up steps run in strict order, that a plain step's failure ends start-up, and
 * that a step with a time limit can neither block nor end it. Steps write their names into a list,
 * which shows what ran and when, while captured log lines show what was reported. The last test
 * covers the lookup of the element the app draws into.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../platform/log/log';
import { ensureToolkitReady, runStartup, StartupFailure } from './startup';

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('runStartup', () => {
  it('runs each step only after the one before it has finished', async () => {
    const seen: string[] = [];
    // Writes one entry before its wait and one after, so a step started too soon would show up
    // between the two.
    const slow = (name: string) => async () => {
      seen.push(`${name} start`);
      await tick();
      seen.push(`${name} end`);
    };
    await runStartup([
      { name: 'a', run: slow('a') },
      { name: 'b', run: () => void seen.push('b') },
      { name: 'c', run: slow('c') },
    ]);
    expect(seen).toEqual(['a start', 'a end', 'b', 'c start', 'c end']);
  });

  it('stops at the first failing step and names it', async () => {
    const seen: string[] = [];
    const logs = captureLogs();
    // The promise is kept, not awaited, so that two assertions can look at the same rejection
    // without running the steps twice.
    const run = runStartup([
      { name: 'push service', run: () => void seen.push('push') },
      { name: 'object store', run: () => Promise.reject(new Error('quota')) },
      { name: 'session', run: () => void seen.push('session') },
    ]);
    await expect(run).rejects.toBeInstanceOf(StartupFailure);
    await expect(run).rejects.toMatchObject({ step: 'object store' });
    logs.stop();
    expect(seen).toEqual(['push']);
    expect(logs.lines.map((l) => l.line)).toEqual(['start-up failed at "object store": quota']);
  });
});

describe('runStartup with a step that must not hold it up', () => {
  it.each([
    [
      'hangs',
      () => new Promise<void>(() => {}),
      'start-up step "push" given up after 3000 ms; start-up goes on without it',
    ],
    [
      'fails',
      () => Promise.reject(new Error('no push service')),
      'start-up step "push" failed: no push service; start-up goes on without it',
    ],
  ])('goes on when it %s, and says why', async (_name, run, line) => {
    // Fake timers let the 3000 ms limit pass without a real wait.
    vi.useFakeTimers();
    try {
      const seen: string[] = [];
      const logs = captureLogs();
      const started = runStartup([
        { name: 'push', run, giveUpAfterMs: 3000 },
        { name: 'session', run: () => void seen.push('session') },
      ]);
      // One millisecond short of the limit, the hanging step still holds "session" back. The
      // failing one has already let it through, so the check below is for the hanging case alone.
      await vi.advanceTimersByTimeAsync(2999);
      // Not before its time.
      if (line.includes('given up')) expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      logs.stop();
      expect(seen).toEqual(['session']);
      expect(logs.lines.map((l) => l.line)).toEqual([line]);
    } finally {
      // Restored even when an assertion throws, since the tick helper of other tests needs the
      // real clock.
      vi.useRealTimers();
    }
  });

  it('waits for it while it keeps within its time', async () => {
    const seen: string[] = [];
    await runStartup([
      {
        name: 'push',
        // Takes about 5 ms of its 1000, so it must finish before "session" starts.
        run: async () => {
          await tick();
          seen.push('push');
        },
        giveUpAfterMs: 1000,
      },
      { name: 'session', run: () => void seen.push('session') },
    ]);
    expect(seen).toEqual(['push', 'session']);
  });
});

describe('ensureToolkitReady', () => {
  it('gives the root element, and fails without one', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await expect(ensureToolkitReady()).resolves.toBe(document.getElementById('root'));
    document.body.innerHTML = '';
    await expect(ensureToolkitReady()).rejects.toThrow('#root');
  });
});
