/*
 * Holds one connection report in memory and answers queries from it; a new report replaces it and
 * goes to the listeners before the call returns.
 */
import type {
  ConnectionKind,
  ConnectivityListener,
  ConnectivityMonitor,
  ConnectivityReport,
} from './connectivity';

/** A monitor driven by hand; for tests. */
export class ManualConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<ConnectivityListener>();
  current: ConnectivityReport;

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.current = new Set(initial);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async checkConnectivity(): Promise<ConnectivityReport> {
    return this.current;
  }

  async isUnmetered(): Promise<boolean> {
    return this.current.has('wifi') || this.current.has('ethernet');
  }

  /** Sets the connection and reports it to every listener. */
  report(kinds: readonly ConnectionKind[]): void {
    // A fresh set each time, so reports handed out earlier keep their contents.
    this.current = new Set(kinds);
    // Walks a copy, so a listener that subscribes during delivery is not called in the same round.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
