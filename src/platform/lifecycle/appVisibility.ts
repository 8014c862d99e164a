import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the app is in the foreground, and when that changes. */
export interface AppVisibility {
  readonly foreground: boolean;
  /** Gives back the function that stops listening. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** Capacitor's app state on Android; on the web the page's visibility. */
export class DeviceVisibility implements AppVisibility {
  private nativeActive = true;

  get foreground(): boolean {
    if (Capacitor.isNativePlatform()) return this.nativeActive;
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let stopped = false;
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        this.nativeActive = isActive;
        if (!stopped) listener(isActive);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    if (typeof document === 'undefined') return () => undefined;
    const onChange = (): void => listener(this.foreground);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Driven by hand; for tests. */
export class ManualVisibility implements AppVisibility {
  private readonly listeners = new Set<(foreground: boolean) => void>();
  foreground = true;

  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(foreground: boolean): void {
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
