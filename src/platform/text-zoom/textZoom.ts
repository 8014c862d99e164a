import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { devLog } from '../log/log';

/** The slice of the text-zoom plugin the app uses; tests give a fake. */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

// Beyond these the system's figure is taken for a fault rather than a choice.
const LOWEST = 0.5;
const HIGHEST = 3;

/**
 * Sets the web view's text zoom to the text size chosen on the phone. A figure that is no number,
 * or a plugin that fails, leaves the zoom as it is.
 */
export async function applyPreferredTextZoom(plugin: TextZoomPort = TextZoom): Promise<void> {
  try {
    const { value } = await plugin.getPreferred();
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return;
    await plugin.set({ value: Math.min(HIGHEST, Math.max(LOWEST, value)) });
  } catch (error) {
    devLog(`text zoom not applied: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Inside the Android app the web view does not follow the phone's text size by itself: apply it
 * now and again each time the app comes back to the front, where the size may have changed. In a
 * browser the browser's own text size already reaches the page.
 */
export function followPhoneTextSize(plugin: TextZoomPort = TextZoom): void {
  if (!Capacitor.isNativePlatform()) return;
  void applyPreferredTextZoom(plugin);
  void App.addListener('resume', () => {
    void applyPreferredTextZoom(plugin);
  });
}
