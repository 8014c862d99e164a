/*
 * Checks how plugin statuses become reports, how a subscription lives and ends, and when a web
 * connection counts as unmetered. The first two parts need no browser state: the mapping is called
 * directly and a fake plugin delivers changes by hand. The last part swaps the browser's
 * connection object for each row and puts it back afterwards.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { NetworkConnectivityMonitor, type NetworkPluginLike, reportOf } from './connectivity';

class FakePlugin implements NetworkPluginLike {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  listeners: Array<(status: ConnectionStatus) => void> = [];
  removed = 0;

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.removed += 1;
        // Builds a new array, so a `change` loop already under way keeps walking the old one.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  change(status: ConnectionStatus): void {
    for (const listener of this.listeners) listener(status);
  }
}

describe('connectivity', () => {
  // The last row shows that `connected` is read first: a lost connection is none, even when its
  // type still says wifi.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as const)('reports %j as %j', (status, kinds) => {
    expect([...reportOf(status)]).toEqual(kinds);
  });

  it('delivers changes until the subscription is cancelled, and answers a one-shot query', async () => {
    const plugin = new FakePlugin();
    const monitor = new NetworkConnectivityMonitor(plugin);
    const reports: string[][] = [];
    // Cancelled before the plugin's handle has even arrived.
    monitor.onConnectivityChanged(() => reports.push(['early']))();
    const cancel = monitor.onConnectivityChanged((report) => reports.push([...report]));
    // Lets the removal queued by the early cancel run before the first change is sent.
    await Promise.resolve();
    plugin.change({ connected: true, connectionType: 'cellular' });
    cancel();
    // The removal waits for a microtask, so the fake still calls the monitor here; the monitor's
    // own cancelled flag is what stops the report.
    plugin.change({ connected: false, connectionType: 'none' });
    expect(reports).toEqual([['mobile']]);
    plugin.status = { connected: false, connectionType: 'none' };
    expect([...(await monitor.checkConnectivity())]).toEqual(['none']);
    await new Promise((r) => setTimeout(r, 0));
    // One removal for the early subscription and one for the later one.
    expect(plugin.removed).toBe(2);
  });
});

describe('isUnmetered on the web', () => {
  it.each<[string, unknown, boolean]>([
    ['Wi-Fi', { type: 'wifi', effectiveType: '4g' }, true],
    ['a wired network', { type: 'ethernet' }, true],
    ['fast mobile data, which the plugin calls Wi-Fi', { type: 'cellular', effectiveType: '4g' }, false],
    ['a type the browser does not tell', { effectiveType: '4g' }, false],
    ['Wi-Fi with data saving asked for', { type: 'wifi', saveData: true }, false],
    ['no Network Information at all', undefined, false],
  ])('%s', async (_name, connection, unmetered) => {
    const previous = Object.getOwnPropertyDescriptor(navigator, 'connection');
    // It must be configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    try {
      expect(await new NetworkConnectivityMonitor().isUnmetered()).toBe(unmetered);
    } finally {
      if (previous) Object.defineProperty(navigator, 'connection', previous);
      else Reflect.deleteProperty(navigator, 'connection');
    }
  });
});
