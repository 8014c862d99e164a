/*
 * Checks how the phone's back button is passed on: the router is asked first, and the app exits
 * only when `handleBack` returns false. With the last argument false, no listener is added at all.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type AppPluginLike, listenToHardwareBack } from './hardwareBack';

/** The app plugin's back button in its declared shape. */
class FakeApp {
  listener: ((event: BackButtonListenerEvent) => void) | null = null;
  exits = 0;
  async addListener(
    _event: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => {} };
  }
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

const asPlugin = (app: FakeApp): AppPluginLike => app as unknown as AppPluginLike;

describe('listenToHardwareBack', () => {
  it.each([
    ['pops a screen when one is below', true, 0],
    ['leaves the app on the first screen', false, 1],
  ])('%s', (_name, popped, exits) => {
    const app = new FakeApp();
    let backs = 0;
    const router = {
      handleBack: () => {
        backs += 1;
        return popped;
      },
    };
    listenToHardwareBack(router, asPlugin(app), true);
    // Nothing is awaited before this. The fake stores the listener as soon as `addListener` is
    // called, so the test relies on `listenToHardwareBack` subscribing synchronously. Both rows
    // pass `canGoBack: false`, so the different outcomes come from `handleBack` alone.
    app.listener?.({ canGoBack: false });
    expect(backs).toBe(1);
    expect(app.exits).toBe(exits);
  });

  it('listens to nothing in a browser, where the browser handles back', () => {
    const app = new FakeApp();
    listenToHardwareBack({ handleBack: () => true }, asPlugin(app), false);
    expect(app.listener).toBeNull();
  });
});
