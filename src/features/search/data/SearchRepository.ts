import type { Kept } from '../../../platform/local-copy/KeptCopy';
import { type ServiceKey, serviceLocator } from '../../../platform/locator/serviceLocator';
import { asArray, isJsonObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { pathSegment } from '../../../shared/remote/pathSegment';
import { foldForSearch } from '../../../shared/text/foldForSearch';
import { BookModel } from '../../publishers/data/BookModel';
import { BooksRepo } from '../../publishers/data/BooksRepo';
import { PublisherMetaModel } from '../../publishers/data/PublisherMetaModel';
import { PublishersRepo } from '../../publishers/data/PublishersRepo';
import { BookResult, PublisherResult, type SearchResult } from './SearchResult';

function printable(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** As many hits as the server gives for one search. */
/** The server gives at most this many matches; the kept copy answers as many. */
export const SEARCH_RESULTS_LIMIT = 50;
const KEPT_RESULTS_LIMIT = SEARCH_RESULTS_LIMIT;

/** Where the kept books and publishers are read; the app's own repositories unless a test gives others. */
export interface KeptCatalogue {
  readonly publishers: () => PublishersRepo | undefined;
  readonly books: () => BooksRepo | undefined;
}

const registered =
  <T>(type: ServiceKey<T>): (() => T | undefined) =>
  () =>
    serviceLocator.isRegistered(type) ? serviceLocator.get(type) : undefined;

const appCatalogue: KeptCatalogue = { publishers: registered(PublishersRepo), books: registered(BooksRepo) };

/** Books by title or publishers by name, from the server or, without one, from the kept copy. */
export class SearchRepository {
  constructor(private readonly catalogue: KeptCatalogue = appCatalogue) {}

  /**
   * The kept books or publishers whose title or name holds the text (letter case aside), in id
   * order, with the time of the newest copy searched; nothing when nothing is kept.
   */
  async searchKept(query: string, isPublisherSearch: boolean): Promise<Kept<SearchResult[]> | undefined> {
    const wanted = foldForSearch(query);
    const holds = (text: string): boolean => foldForSearch(text).includes(wanted);
    if (isPublisherSearch) {
      const pages = (await this.catalogue.publishers()?.keptPublisherPages()) ?? [];
      if (pages.length === 0) return undefined;
      const seen = new Set<number>();
      const results: SearchResult[] = [];
      for (const page of pages)
        for (const publisher of page.value.data)
          if (!seen.has(publisher.publisherId) && holds(publisher.publisherName)) {
            seen.add(publisher.publisherId);
            results.push(new PublisherResult(publisher));
          }
      results.sort(
        (a, b) =>
          (a instanceof PublisherResult ? a.publisher.publisherId : 0) -
          (b instanceof PublisherResult ? b.publisher.publisherId : 0),
      );
      return {
        value: results.slice(0, KEPT_RESULTS_LIMIT),
        keptAt: Math.max(...pages.map((p) => p.keptAt)),
      };
    }
    const books = (await this.catalogue.books()?.keptBooks()) ?? [];
    if (books.length === 0) return undefined;
    return {
      value: books
        .filter((b) => holds(b.value.title))
        .slice(0, KEPT_RESULTS_LIMIT)
        .map((b) => new BookResult(b.value)),
      keptAt: Math.max(...books.map((b) => b.keptAt)),
    };
  }

  /** Throws an Error whose message is the user-facing failure text. */
  async fetchSearchResults(query: string, isPublisherSearch: boolean): Promise<SearchResult[]> {
    // One path segment: a "/" or "?" typed stays part of the text searched for.
    const segment = pathSegment(query);
    // Nothing is called "." or "..", and sent they would reach another address.
    if (segment === null) return [];
    const path = isPublisherSearch ? `publishers/publisher/${segment}` : `books/title/${segment}`;
    let response: Awaited<ReturnType<typeof HttpHelper.getData>>;
    try {
      response = await HttpHelper.getData(path);
    } catch (error) {
      const what = isPublisherSearch ? 'publishers' : 'books';
      throw new Error(`Failed to fetch ${what}: ${printable(error)}`);
    }
    if (response.statusCode !== 200) return [];
    if (!isPublisherSearch) {
      return asArray(response.data, 'book results').map((item) => new BookResult(BookModel.fromJson(item)));
    }
    // A name that matches one publisher may come back as that object alone.
    const items = isJsonObject(response.data) ? [response.data] : asArray(response.data, 'publisher results');
    return items.map((item) => new PublisherResult(PublisherMetaModel.fromJson(item)));
  }
}
