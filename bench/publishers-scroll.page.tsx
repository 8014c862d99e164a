// Runs in the browser for bench/publishers-scroll.bench.mjs: the publishers screen over a repository
// that answers 30 pages of 10 at once, and a plain list of 300 static rows of the same height as
// the baseline, each scrolled from top to bottom one step per frame.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PaginatedPublishers } from '../src/features/publishers/data/PaginatedPublishers';
import { PublishersRepo } from '../src/features/publishers/data/PublishersRepo';
import { SavedPublishersRepo } from '../src/features/publishers/data/SavedPublishersRepo';
import { PublishersCubit } from '../src/features/publishers/PublishersCubit';
import { PublishersScreen } from '../src/features/publishers/PublishersScreen';
import { SavedPublishersCubit } from '../src/features/publishers/SavedPublishersCubit';
import { CubitProvider } from '../src/platform/cubit/CubitProvider';
import { AppRouter } from '../src/platform/navigation/AppRouter';
import { RouterProvider } from '../src/platform/navigation/RouterView';
import { type Result, success } from '../src/shared/result/Result';
import '../src/shared/ui/global.css';

const PAGES = 30;
const LONG_FRAME_MS = 16.7;
// Frame timestamps of a 60 Hz display wobble by about a tenth of a millisecond; a frame that
// really overran shows a gap of a whole extra frame (33 ms), so 1 ms of slack loses nothing.
const JITTER_MS = 1;

function page(n: number): unknown {
  return {
    data: Array.from({ length: 10 }, (_, i) => {
      const id = (n - 1) * 10 + i + 1;
      return {
        publisher_id: id,
        publisher_name: `دار النشر العربية رقم ${id} للطباعة والتوزيع`,
        contact_info: null,
        description: '',
        created_at: '2026-01-01T09:00:00.000Z',
        hall: { hall_id: (id % 6) + 1, hall_name: `صالة ${(id % 6) + 1}` },
        booth: { booth_id: id, booth_name: `جناح ${id}`, hall_id: (id % 6) + 1 },
      };
    }),
    meta: { totalItems: PAGES * 10, itemCount: 10, itemsPerPage: 10, totalPages: PAGES, currentPage: n },
  };
}

class InstantRepo extends PublishersRepo {
  async getPublishers(n: number): Promise<Result<PaginatedPublishers>> {
    return success(PaginatedPublishers.fromJson(page(n)));
  }
}

const cubit = new PublishersCubit(new InstantRepo());
const saved = new SavedPublishersCubit(new SavedPublishersRepo());
const router = new AppRouter('/');
const host = document.getElementById('root')!;

interface Run {
  frames: number;
  longFrames: number;
  rawOver: number;
  p50: number;
  p95: number;
  max: number;
}

/** Scrolls `box` to its end by `step` pixels a frame; frame lengths are rAF timestamp gaps. */
function scrollThrough(box: HTMLElement, step: number): Promise<Run> {
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last = -1;
    box.scrollTop = 0;
    const frame = (now: number): void => {
      if (last >= 0) gaps.push(now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
        const sorted = [...gaps].sort((a, b) => a - b);
        const at = (q: number): number =>
          sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
        resolve({
          frames: gaps.length,
          longFrames: gaps.filter((g) => g > LONG_FRAME_MS + JITTER_MS).length,
          rawOver: gaps.filter((g) => g > LONG_FRAME_MS).length,
          p50: at(0.5),
          p95: at(0.95),
          max: sorted.at(-1) ?? 0,
        });
        return;
      }
      box.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function settle(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

declare global {
  var publishersBench: {
    renderFirst(): Promise<number>;
    loadRest(): Promise<number>;
    renderAll(): Promise<{ firstPageMs: number; allPagesMs: number; cards: number }>;
    scrollOurs(step: number): Promise<Run>;
    scrollBaseline(step: number): Promise<Run>;
    dropBaseline(): void;
  };
}

let plainBox: HTMLElement | null = null;

globalThis.publishersBench = {
  async renderAll() {
    const firstPageMs = await this.renderFirst();
    const allPagesMs = await this.loadRest();
    return { firstPageMs, allPagesMs, cards: document.querySelectorAll('.publisher-card').length };
  },

  /** Draws the screen until its first page shows; the time it took. */
  async renderFirst() {
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() =>
      root.render(
        <RouterProvider router={router}>
          <CubitProvider type={PublishersCubit} create={() => cubit}>
            <CubitProvider type={SavedPublishersCubit} create={() => saved}>
              <div className="app-root">
                <PublishersScreen />
              </div>
            </CubitProvider>
          </CubitProvider>
        </RouterProvider>,
      ),
    );
    while (document.querySelectorAll('.publisher-card').length < 10)
      await new Promise((r) => setTimeout(r, 0));
    await settle();
    return performance.now() - start;
  },

  /** Appends pages 2-30; the time it took. */
  async loadRest() {
    const more = performance.now();
    while (cubit.hasMore) {
      await cubit.getPublishers({ loadMore: true });
      await settle();
    }
    return performance.now() - more;
  },

  scrollOurs(step) {
    return scrollThrough(document.querySelector<HTMLElement>('.publishers-scroll')!, step);
  },

  async scrollBaseline(step) {
    if (!plainBox) {
      const ours = document.querySelector<HTMLElement>('.publishers-scroll')!;
      const rowHeight = document.querySelector<HTMLElement>('.publishers-list > li')!.offsetHeight;
      plainBox = document.createElement('div');
      plainBox.style.cssText = `position:fixed;inset:0;overflow-y:auto;background:#fff;height:${ours.clientHeight}px`;
      for (let i = 0; i < 300; i++) {
        const row = document.createElement('div');
        row.style.cssText = `height:${rowHeight}px;border-bottom:1px solid #ddd`;
        row.textContent = `دار النشر العربية رقم ${i + 1}`;
        plainBox.append(row);
      }
      document.body.append(plainBox);
      await settle();
    }
    return scrollThrough(plainBox, step);
  },

  /** Takes the plain list out of the page, so what stays is the publishers screen alone. */
  dropBaseline() {
    plainBox?.remove();
    plainBox = null;
  },
};
