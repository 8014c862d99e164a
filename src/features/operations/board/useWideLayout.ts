import { useSyncExternalStore } from 'react';

/** Wider than a phone: a tablet or the operations room's monitor. */
export const WIDE_QUERY = '(min-width: 900px)';

function subscribe(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(WIDE_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const snapshot = (): boolean => typeof matchMedia === 'function' && matchMedia(WIDE_QUERY).matches;

/** Whether the board has room for the plans beside the list, followed as the window changes. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
