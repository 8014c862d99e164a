/*
 * Runs PublishersCubit against a table of pages and checks its paging, its guard against
 * overlapping loads and the first page read early. The fake logs the page numbers asked for and
 * can hold an answer back, which lets a test act while a load is under way. `recordStates`
 * collects what the cubit emits from the moment it is attached, so the place where a test attaches
 * it decides which states are compared.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { failure, type Result, success } from '../../shared/result/Result';
import { PaginatedPublishers } from './data/PaginatedPublishers';
import { PublishersRepo } from './data/PublishersRepo';
import { PublishersCubit } from './PublishersCubit';
import {
  PublishersFailed,
  PublishersLoaded,
  PublishersLoading,
  type PublishersState,
} from './PublishersState';
import { pageJson } from './testing/fixtures';

/** Answers each page from a table; `hold` keeps the next answer until `release` runs. */
class FakePublishersRepo extends PublishersRepo {
  readonly asked: number[] = [];
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  constructor(private readonly pages: Record<number, Result<PaginatedPublishers>>) {
    super();
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    // A held call already waits on the old promise; clearing the field lets later calls pass
    // without waiting.
    this.gate = null;
  }

  async getPublishers(page: number): Promise<Result<PaginatedPublishers>> {
    // Logged before the wait, so a held request already counts as asked.
    this.asked.push(page);
    if (this.gate) await this.gate;
    // A page absent from the table is a failed request, which is how a test makes a load fail.
    return this.pages[page] ?? failure('لا صفحة');
  }
}

const page = (firstId: number, count: number, totalPages: number, currentPage: number) =>
  success(PaginatedPublishers.fromJson(pageJson(firstId, count, totalPages, currentPage)));

const kinds = (states: PublishersState[]) => states.map((s) => s.constructor.name);

describe('PublishersCubit', () => {
  it('pages 10, 10 and 4 publishers and then stops', async () => {
    const repo = new FakePublishersRepo({
      1: page(1, 10, 3, 1),
      2: page(11, 10, 3, 2),
      3: page(21, 4, 3, 3),
    });
    const cubit = new PublishersCubit(repo);
    const states = recordStates(cubit);

    await cubit.getPublishers();
    // The answer says 3 pages and page 1 is loaded, so `currentPage` already names the next one,
    // 2.
    expect([cubit.loadedPublishers.length, cubit.currentPage, cubit.hasMore]).toEqual([10, 2, true]);
    await cubit.getPublishers({ loadMore: true });
    await cubit.getPublishers({ loadMore: true });
    // On page 3 of 3 `hasMore` turns false and `currentPage` stays at 3; the further call below
    // then returns before asking.
    expect([cubit.loadedPublishers.length, cubit.currentPage, cubit.hasMore]).toEqual([24, 3, false]);
    await cubit.getPublishers({ loadMore: true });

    expect(repo.asked).toEqual([1, 2, 3]);
    expect(kinds(states)).toEqual([
      'PublishersLoading',
      'PublishersLoaded',
      'PublishersLoaded',
      'PublishersLoaded',
    ]);
    const last = states.at(-1);
    expect(last instanceof PublishersLoaded && last.publishers.map((p) => p.publisherId)).toEqual(
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
  });

  it('ends at once after a single page', async () => {
    const cubit = new PublishersCubit(new FakePublishersRepo({ 1: page(1, 3, 1, 1) }));
    await cubit.getPublishers();
    expect([cubit.loadedPublishers.length, cubit.currentPage, cubit.hasMore]).toEqual([3, 1, false]);
  });

  it('treats totalPages 0 with no data as an empty page with more to come', async () => {
    const cubit = new PublishersCubit(new FakePublishersRepo({ 1: page(1, 0, 0, 1) }));
    const states = recordStates(cubit);
    await cubit.getPublishers();
    expect(kinds(states)).toEqual(['PublishersLoading', 'PublishersLoaded']);
    // The end is found by `totalPages` equalling the current page; 0 is not 1, so the page moves
    // to 2 and `hasMore` stays true.
    expect([cubit.loadedPublishers.length, cubit.currentPage, cubit.hasMore]).toEqual([0, 2, true]);
  });

  it('replaces the list by PublishersFailed when a load-more fails, keeping the paging', async () => {
    const cubit = new PublishersCubit(new FakePublishersRepo({ 1: page(1, 10, 3, 1) }));
    await cubit.getPublishers();
    const states = recordStates(cubit);
    await cubit.getPublishers({ loadMore: true });
    expect(states).toEqual([expect.any(PublishersFailed)]);
    // Page 2 stays the next one, and `isLoading` is cleared in a finally block, so a retry is not
    // blocked.
    expect([cubit.loadedPublishers.length, cubit.currentPage, cubit.hasMore, cubit.isLoading]).toEqual([
      10,
      2,
      true,
      false,
    ]);
  });

  it('ignores a refresh while a load-more runs, and honours one after it', async () => {
    const repo = new FakePublishersRepo({ 1: page(1, 10, 3, 1), 2: page(11, 10, 3, 2) });
    const cubit = new PublishersCubit(repo);
    await cubit.getPublishers();
    const states = recordStates(cubit);

    repo.hold();
    const more = cubit.getPublishers({ loadMore: true });
    // Returns at once because `isLoading` is set. The load-more is awaited only after `release`,
    // as it could not finish before.
    await cubit.getPublishers();
    repo.release();
    await more;
    expect(repo.asked).toEqual([1, 2]);
    expect(kinds(states)).toEqual(['PublishersLoaded']);

    await cubit.getPublishers();
    expect(repo.asked).toEqual([1, 2, 1]);
    expect(kinds(states)).toEqual(['PublishersLoaded', 'PublishersLoading', 'PublishersLoaded']);
    // The refresh drops the 20 loaded publishers and starts over: 10 in the list and page 2 next.
    expect([cubit.loadedPublishers.length, cubit.currentPage]).toEqual([10, 2]);
  });

  it('starts in PublishersLoading', () => {
    expect(new PublishersCubit(new FakePublishersRepo({})).state).toBeInstanceOf(PublishersLoading);
  });
});

describe('PublishersCubit over a first page read early', () => {
  it('lists it from its creation, then the answer replaces it', async () => {
    const kept = PaginatedPublishers.fromJson(pageJson(1, 10, 3, 1));
    // The cubit's constructor reads this hook, so the override must be in place before the cubit
    // is made.
    const repo = new (class extends FakePublishersRepo {
      override keptFirstPageAtHand() {
        return { value: kept, keptAt: 5 };
      }
    })({ 1: page(101, 10, 3, 1) });
    const cubit = new PublishersCubit(repo);
    expect(cubit.state instanceof PublishersLoaded && cubit.state.copy).toEqual({
      keptAt: 5,
      offline: false,
    });
    // The ids tell the sources apart: the kept page starts at 1, the server's at 101.
    expect(cubit.loadedPublishers[0]?.publisherId).toBe(1);
    await cubit.getPublishers();
    expect(cubit.state instanceof PublishersLoaded && cubit.state.copy).toBeNull();
    expect(cubit.loadedPublishers[0]?.publisherId).toBe(101);
  });
});
