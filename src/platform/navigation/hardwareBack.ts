import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppRouter } from './AppRouter';

/** What the listener needs of the app plugin. */
export type AppPluginLike = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Android's back button pops the stack; on the first screen it leaves the app. */
export function listenToHardwareBack(
  router: Pick<AppRouter, 'handleBack'>,
  plugin: AppPluginLike = App,
  native: boolean = Capacitor.isNativePlatform(),
): void {
  if (!native) return;
  void plugin.addListener('backButton', () => {
    if (!router.handleBack()) void plugin.exitApp();
  });
}
