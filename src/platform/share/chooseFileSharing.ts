import { Capacitor } from '@capacitor/core';
import { type FileSharing, WebFileSharing } from './FileSharing';

let chosen: FileSharing | undefined;

/** The phone's file sharing, chosen once; the native form is loaded only inside the Android app. */
export async function chooseFileSharing(): Promise<FileSharing> {
  if (chosen) return chosen;
  if (Capacitor.isNativePlatform()) {
    const { NativeFileSharing } = await import('./NativeFileSharing');
    chosen = new NativeFileSharing();
  } else {
    chosen = new WebFileSharing();
  }
  return chosen;
}
