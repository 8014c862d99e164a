import { asArray, isJsonObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { pathSegment } from '../../../shared/remote/pathSegment';
import { BookModel } from '../../publishers/data/BookModel';
import { PublisherMetaModel } from '../../publishers/data/PublisherMetaModel';
import { BookResult, PublisherResult, type SearchResult } from './SearchResult';

function printable(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Books by title or publishers by name. */
export class SearchRepository {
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
