import { Capacitor } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { Network } from '@capacitor/network';

/** The kinds of connection a report can hold. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityReport = ReadonlySet<ConnectionKind>;

export type ConnectivityListener = (report: ConnectivityReport) => void;

/** The phone's connectivity: change reports as they come, and a one-shot query. */
export interface ConnectivityMonitor {
  /** Listens to every later change; gives back the function that cancels the subscription. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
  checkConnectivity(): Promise<ConnectivityReport>;
  /** True only when the connection is known to cost nothing per byte (Wi-Fi, a wired network). */
  isUnmetered(): Promise<boolean>;
}

/** What the monitor needs of the network plugin. */
export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** The plugin's wifi, cellular, none and unknown are Wi-Fi, mobile data, none and other. */
export function reportOf(status: ConnectionStatus): ConnectivityReport {
  if (!status.connected) return new Set<ConnectionKind>(['none']);
  switch (status.connectionType) {
    case 'wifi':
      return new Set<ConnectionKind>(['wifi']);
    case 'cellular':
      return new Set<ConnectionKind>(['mobile']);
    case 'none':
      return new Set<ConnectionKind>(['none']);
    default:
      return new Set<ConnectionKind>(['other']);
  }
}

/**
 * Over @capacitor/network: the native plugin on Android; on the web its own implementation, which
 * follows the browser's online/offline events and the Network Information API.
 */
export class NetworkConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly plugin: NetworkPluginLike = Network) {}

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let cancelled = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(reportOf(status));
    });
    return () => {
      if (cancelled) return;
      cancelled = true;
      // The handle may still be on its way; remove the listener once it arrives.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async checkConnectivity(): Promise<ConnectivityReport> {
    return reportOf(await this.plugin.getStatus());
  }

  async isUnmetered(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return (await this.checkConnectivity()).has('wifi');
    // The web plugin counts a fast mobile connection as Wi-Fi; only the real type tells them apart.
    const connection: unknown = Reflect.get(globalThis.navigator ?? {}, 'connection');
    if (typeof connection !== 'object' || connection === null) return false;
    if (Reflect.get(connection, 'saveData') === true) return false;
    const type: unknown = Reflect.get(connection, 'type');
    return type === 'wifi' || type === 'ethernet';
  }
}

/** The one monitor of the app. */
export const connectivity: ConnectivityMonitor = new NetworkConnectivityMonitor();
