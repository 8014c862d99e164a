/*
 * Checks the timing and the emitted states of SearchCubit on a fake clock, with a repository that
 * records its calls and fails on demand. Each test sets up its own repository, cubit and list of
 * state names, feeds text through executeSearch and moves the clock by hand. The advances that
 * must let a search finish are the async ones, since a search awaits the repository between its
 * loading state and its last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, stateName } from '../../platform/cubit/testing/recordStates';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import { SearchRepository } from './data/SearchRepository';
import type { SearchResult } from './data/SearchResult';
import { SearchCubit } from './SearchCubit';
import { SearchError } from './SearchState';

/**
 * Only the server search is replaced. The inherited searchKept finds nothing kept in these tests,
 * so a failed fetch ends in SearchError and not in a result from the copy.
 */
class FakeSearchRepository extends SearchRepository {
  readonly calls: Array<[string, boolean]> = [];
  fail = false;
  failure: unknown = new Error('Failed to fetch books: down');

  override async fetchSearchResults(query: string, isPublisherSearch: boolean): Promise<SearchResult[]> {
    // Recorded before the failure is thrown, so a failed search counts as a call too.
    this.calls.push([query, isPublisherSearch]);
    if (this.fail) throw this.failure;
    return [];
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const repo = new FakeSearchRepository();
  const cubit = new SearchCubit(repo);
  const states = recordStates(cubit, stateName);
  return { repo, cubit, states };
}

/**
 * Types the word key by key, handing over the whole text so far as the search field does. The
 * clock moves 100 ms after each key, the last one included, so 100 ms of the pause have already
 * gone when this returns.
 */
function type(cubit: SearchCubit, word: string, publishers = false): void {
  for (let i = 1; i <= word.length; i++) {
    cubit.executeSearch(word.slice(0, i), publishers);
    vi.advanceTimersByTime(100);
  }
}

describe('SearchCubit', () => {
  it('sends one request, for the whole text, 500 ms after the last of five keys', async () => {
    const { repo, cubit, states } = setUp();
    type(cubit, 'كتاب ');
    expect(repo.calls).toEqual([]);
    // The fifth key was followed by 100 ms, so 399 more make 499 and the timer still waits; the
    // next single millisecond reaches 500 and sends the search.
    await vi.advanceTimersByTimeAsync(399);
    expect(repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toEqual([['كتاب ', false]]);
    expect(states).toEqual(['SearchLoading', 'SearchSuccess']);
  });

  it('sends nothing when the screen is left before the pause ends', async () => {
    const { repo, cubit } = setUp();
    type(cubit, 'abc', true);
    // Closing clears the timer; without that the search would still run 500 ms after the last key,
    // well within the 2000 ms that follow.
    await cubit.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(repo.calls).toEqual([]);
  });

  it('shows the empty area at once and drops a pending search when the text is emptied', async () => {
    const { repo, cubit, states } = setUp();
    cubit.executeSearch('a', false);
    vi.advanceTimersByTime(200);
    cubit.executeSearch('', false);
    // The first key emitted nothing, as SearchLoading comes only when the timer fires, so
    // SearchInitial from the emptied text stands alone in the list.
    expect(states).toEqual(['SearchInitial']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(repo.calls).toEqual([]);
  });

  it('emits SearchError when the search fails', async () => {
    const { repo, cubit, states } = setUp();
    repo.fail = true;
    cubit.executeSearch('x', false);
    await vi.advanceTimersByTimeAsync(500);
    expect(states).toEqual(['SearchLoading', 'SearchError']);
  });

  it.each([
    ['no network', new HttpFailure('connectionError', 'offline'), true],
    ['a server that does not answer in time', new HttpFailure('connectionTimeout', 'slow'), true],
    ['a server fault', new HttpFailure('badResponse', '500', { statusCode: 500, data: null }), false],
  ])(
    'says whether the search needs the network after %s, with nothing kept',
    async (_name, failure, needs) => {
      const { repo, cubit } = setUp();
      repo.fail = true;
      repo.failure = failure;
      // A second recorder, this time without stateName, keeps the state objects themselves,
      // because needsNetwork cannot be read from a name.
      const states = recordStates(cubit);
      cubit.executeSearch('الأدب', false);
      await vi.advanceTimersByTimeAsync(500);
      const last = states.at(-1);
      expect(last).toBeInstanceOf(SearchError);
      expect(last instanceof SearchError && last.needsNetwork).toBe(needs);
    },
  );
});
