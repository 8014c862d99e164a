import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { keptCopy } from '../platform/local-copy/KeptCopy';
import { saveWishes } from '../shared/local/SaveWishes';

// A machine busy with other work can take over a second to draw a lazily loaded screen: the waits
// of the component tests fail on a missing element, not on a slow processor.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks pointer capture, which the drag-to-close sheet asks for on every press.
if (typeof Element !== 'undefined' && !Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

// jsdom lacks the observers and media queries the swipeable pages read; they report nothing here.
class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
if (typeof window !== 'undefined') {
  window.ResizeObserver ??= SilentObserver as unknown as typeof ResizeObserver;
  window.IntersectionObserver ??= SilentObserver as unknown as typeof IntersectionObserver;
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(async () => {
  cleanup();
  // Each test starts with nothing kept on the "phone" (the copy needs real timers).
  if (vi.isFakeTimers()) vi.useRealTimers();
  await keptCopy.clear();
  saveWishes.forget();
});
