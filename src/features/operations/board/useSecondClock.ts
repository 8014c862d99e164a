import { useSyncExternalStore } from 'react';

// One ticker for every timer on screen, running only while some timer is shown.
const listeners = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;
let now = Date.now();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!ticker) {
    now = Date.now();
    ticker = setInterval(() => {
      now = Date.now();
      for (const each of [...listeners]) each();
    }, 1000);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
}

// With no ticker running (the first draw), the time to the second, so repeated reads agree.
const snapshot = (): number => (ticker ? now : Math.floor(Date.now() / 1000) * 1000);

/** The time, redrawn every second while the calling control is mounted. */
export function useSecondClock(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
