import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { AppRouter, RouteEntry } from './AppRouter';

/** The page's scroll offset, and a way to set it; a test without a browser gives its own. */
export interface PageScroll {
  read(): number;
  write(offset: number): void;
}

export const windowScroll: PageScroll = {
  read: () => window.scrollY,
  write: (offset) => {
    // jsdom has no scrolling; a page at 0 asked for 0 need not scroll at all.
    if (Math.abs(window.scrollY - offset) >= 1) window.scrollTo({ top: offset, behavior: 'instant' });
  },
};

/**
 * Every screen that the page itself scrolls keeps its offset while another is opened over it, and
 * gets it back when that one closes; a screen opened anew starts at the top. The offset is read
 * when the router changes, before the screen is hidden (hiding shortens the page and the browser
 * clamps the offset), and written after the screen is shown again: its lists stayed mounted and
 * kept their rows' sizes, so the page is as long as it was.
 *
 * Gives the router's entries, as they change.
 */
export function useEntriesKeepingPageScroll(
  // biome-ignore lint/suspicious/noExplicitAny: a router over any route map
  router: AppRouter<any>,
  page: PageScroll = windowScroll,
): readonly RouteEntry[] {
  const offsets = useRef(new Map<string, number>());
  const shown = useRef<string | null>(null);

  const subscribe = useCallback(
    (notify: () => void) =>
      router.subscribe((next) => {
        const key = shown.current;
        if (key !== null && next[next.length - 1]?.key !== key) offsets.current.set(key, page.read());
        notify();
      }),
    [router, page],
  );
  const entries = useSyncExternalStore(subscribe, () => router.entries);

  const top = entries[entries.length - 1]?.key ?? null;
  useLayoutEffect(() => {
    if (top === shown.current) return;
    shown.current = top;
    const open = new Set(entries.map((entry) => entry.key));
    for (const key of offsets.current.keys()) if (!open.has(key)) offsets.current.delete(key);
    page.write(top === null ? 0 : (offsets.current.get(top) ?? 0));
  }, [top, entries, page]);

  return entries;
}
