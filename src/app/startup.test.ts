import { describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log/log';
import { ensureToolkitReady, runStartup, StartupFailure } from './startup';

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('runStartup', () => {
  it('runs each step only after the one before it has finished', async () => {
    const seen: string[] = [];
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

describe('ensureToolkitReady', () => {
  it('gives the root element, and fails without one', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await expect(ensureToolkitReady()).resolves.toBe(document.getElementById('root'));
    document.body.innerHTML = '';
    await expect(ensureToolkitReady()).rejects.toThrow('#root');
  });
});
