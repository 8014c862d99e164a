/*
 * Fetches pages of publishers from the API and keeps each fetched page in the local copy, so that
 * it can be shown again without a network. Reads of a single kept page look in memory first and
 * then in the stored copy, where a value that no longer parses counts as not kept. The whole-list
 * walk goes through the same `getPublishers`, so it fills the copy page by page, and it writes its
 * time mark after the last page.
 */
import { type ConnectivityMonitor, connectivity } from '../../../platform/connectivity/connectivity';
import { type Kept, type KeptCopy, keptCopy } from '../../../platform/local-copy/KeptCopy';
import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import type { ApiService } from '../../../shared/remote/ApiService';
import { failure, type Result, success } from '../../../shared/result/Result';
import {
  PAGE_PREFIX,
  PUBLISHERS_SHAPE,
  pageJson,
  pageKey,
  readKept,
  readPage,
  WHOLE_LIST_KEY,
} from './keptForms';
import { PaginatedPublishers } from './PaginatedPublishers';
import { PublishersRepo } from './PublishersRepo';

const DAY_MS = 24 * 60 * 60 * 1000;

function isKeptPage(value: unknown): value is Kept<PaginatedPublishers> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'value' in value &&
    value.value instanceof PaginatedPublishers
  );
}

/** Reads the kept first page into memory; start-up calls it early so the tab can draw it at once. */
export async function readPublishersEarly(copy: KeptCopy = keptCopy): Promise<void> {
  // The memory is checked after the read has finished, because a fetch may have remembered a newer
  // first page meanwhile, and this older one must not replace it.
  const kept = readKept(await copy.read(pageKey(1), PUBLISHERS_SHAPE), readPage);
  if (kept && !isKeptPage(copy.recall(pageKey(1)))) copy.remember(pageKey(1), kept);
}
const PAGE_SIZE = 10;

export class PublishersRepoImpl extends PublishersRepo {
  private walking: Promise<void> | undefined;

  constructor(
    private readonly apiService: ApiService,
    private readonly copy: KeptCopy = keptCopy,
    private readonly monitor: ConnectivityMonitor = connectivity,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async getPublishers(page: number): Promise<Result<PaginatedPublishers>> {
    let value: PaginatedPublishers;
    try {
      value = await this.apiService.getPublishers(page, PAGE_SIZE, PaginatedPublishers.fromJson);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
    // Page 1 also goes into memory, before the write is awaited, so `keptFirstPageAtHand` can give
    // it without waiting for storage.
    if (page === 1) this.copy.remember(pageKey(1), { value, keptAt: this.now() });
    await this.copy.write([{ key: pageKey(page), value: pageJson(value) }], PUBLISHERS_SHAPE);
    return success(value);
  }

  override async keptPublishers(page: number): Promise<Kept<PaginatedPublishers> | undefined> {
    const atHand = this.copy.recall(pageKey(page));
    if (isKeptPage(atHand)) return atHand;
    return readKept(await this.copy.read(pageKey(page), PUBLISHERS_SHAPE), readPage);
  }

  override keptFirstPageAtHand(): Kept<PaginatedPublishers> | undefined {
    const atHand = this.copy.recall(pageKey(1));
    return isKeptPage(atHand) ? atHand : undefined;
  }

  override async keptPublisherPages(): Promise<Array<Kept<PaginatedPublishers>>> {
    const entries = await this.copy.readPrefix(PAGE_PREFIX, PUBLISHERS_SHAPE);
    const pages: Array<{ page: number; kept: Kept<PaginatedPublishers> }> = [];
    for (const entry of entries) {
      const kept = readKept(entry, readPage);
      // The number is cut from the key, "publishers/page/12" giving 12, and sorted as a number;
      // sorted as text, page 10 would come before page 2.
      if (kept) pages.push({ page: Number(entry.key.slice(PAGE_PREFIX.length)), kept });
    }
    return pages.sort((a, b) => a.page - b.page).map((p) => p.kept);
  }

  /** Walks every page once a day on Wi-Fi or a wired network; a failure ends the walk for now. */
  override keepWholeList(): Promise<void> {
    // Calls made during a walk share its promise. Clearing it at the end, also after an error,
    // lets a later call start a new walk.
    this.walking ??= this.walk().finally(() => {
      this.walking = undefined;
    });
    return this.walking;
  }

  private async walk(): Promise<void> {
    const last = await this.copy.read(WHOLE_LIST_KEY, PUBLISHERS_SHAPE);
    // A mark 23 hours old ends the walk here; one exactly 24 hours old does not.
    if (last && typeof last.value === 'number' && this.now() - last.value < DAY_MS) return;
    // A network check that fails counts as metered, so nothing is fetched.
    if (!(await this.monitor.isUnmetered().catch(() => false))) return;
    let page = 1;
    for (;;) {
      const result = await this.getPublishers(page);
      if (!result.ok) return;
      // With 3 total pages the walk ends after page 3, and an empty page ends it too, whatever the
      // total says. Both endings reach the time mark below, whereas a failed page returns without
      // it, so the next call may try again the same day.
      if (result.value.meta.totalPages <= page || result.value.data.length === 0) break;
      page += 1;
    }
    await this.copy.write([{ key: WHOLE_LIST_KEY, value: this.now(), pinned: true }], PUBLISHERS_SHAPE);
  }
}
