/*
 * Converts one publisher entry of a book between the server's JSON and a record, leaving the
 * publisher itself to `PublisherMetaModel`.
 */
import { asObject, type JsonObject, requireInt } from '../../../shared/json/readJson';
import { PublisherMetaModel } from './PublisherMetaModel';

/** One entry of a book's "publishers" array. */
export class Publishers {
  constructor(readonly publisher: PublisherMetaModel) {}

  static fromJson(value: unknown): Publishers {
    const json = asObject(value, 'book publisher');
    // Both ids must be integers or the read throws, yet neither is stored: `toJson` takes one from
    // the publisher and the other from its caller.
    requireInt(json, 'publisher_id');
    requireInt(json, 'book_id');
    return new Publishers(PublisherMetaModel.fromJson(asObject(json.publisher, '"publisher"')));
  }

  toJson(bookId: number): JsonObject {
    return { publisher_id: this.publisher.publisherId, book_id: bookId, publisher: this.publisher.toJson() };
  }
}
