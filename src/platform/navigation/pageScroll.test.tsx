/*
 * Walks a real AppRouter through pushes, pops, a replace and a go, and checks the offset the hook
 * leaves on a hand-set page after each one. Offsets belong to a stack entry and not to its path,
 * and each step relies on the entries and offsets left by the steps before it, so their order
 * matters.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './AppRouter';
import { type PageScroll, useEntriesKeepingPageScroll } from './pageScroll';
import type { UntypedRouteMap } from './RouteMap';

// A page whose offset the test sets by hand, as the person's scrolling would.
function fakePage() {
  let offset = 0;
  const page: PageScroll = {
    read: () => offset,
    write: (next) => {
      offset = next;
    },
  };
  return { page, at: () => offset, scrollTo: (next: number) => (offset = next) };
}

describe('useEntriesKeepingPageScroll', () => {
  it('gives each screen back its own offset, however deep the stack, and starts every new screen at the top', () => {
    const router = new AppRouter<UntypedRouteMap>('/home');
    const scroll = fakePage();
    renderHook(() => useEntriesKeepingPageScroll(router, scroll.page));
    // act flushes the re-render and the layout effect that writes the offset, so at() reads what
    // the hook wrote.
    const step = (change: () => void): number => {
      act(change);
      return scroll.at();
    };

    scroll.scrollTo(120);
    expect(step(() => router.push('/books'))).toBe(0);
    scroll.scrollTo(900);
    expect(step(() => router.push('/search'))).toBe(0);
    scroll.scrollTo(4000);
    expect(step(() => router.push('/book-details'))).toBe(0);
    scroll.scrollTo(30);
    expect(step(() => router.pop())).toBe(4000);
    expect(step(() => router.pop())).toBe(900);
    // The search closed: opened again it is a new screen.
    expect(step(() => router.push('/search'))).toBe(0);
    expect(step(() => router.pop())).toBe(900);
    // The replaced entry had 900; the new one has another key even for the same path, so it starts
    // at 0, while /home below keeps its 120.
    expect(step(() => router.replace('/books'))).toBe(0);
    expect(step(() => router.pop())).toBe(120);
    scroll.scrollTo(500);
    expect(step(() => router.go('/home'))).toBe(0);
  });
});
