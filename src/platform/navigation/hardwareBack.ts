import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppRouter } from './AppRouter';

/** Android's back button pops the stack; on the first screen it leaves the app. */
export function listenToHardwareBack(router: AppRouter): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!router.handleBack()) void App.exitApp();
  });
}
