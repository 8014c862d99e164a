/*
 * Wraps a found book or a found publisher in its own class, so that code holding a `SearchResult`
 * can tell the two apart with `instanceof`.
 */
import type { BookModel } from '../../publishers/data/BookModel';
import type { PublisherMetaModel } from '../../publishers/data/PublisherMetaModel';

/** One search hit. */
export abstract class SearchResult {}

export class BookResult extends SearchResult {
  constructor(readonly book: BookModel) {
    super();
  }
}

export class PublisherResult extends SearchResult {
  constructor(readonly publisher: PublisherMetaModel) {
    super();
  }
}
