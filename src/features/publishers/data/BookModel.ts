import { asArray, asObject, type JsonObject } from '../../../shared/json/readJson';
import { readBookMembers } from './BookMetaModel';
import { Publishers } from './Publishers';

/** One book in full, with the publishers that sell it (possibly none). */
export class BookModel {
  constructor(
    readonly bookId: number,
    readonly title: string,
    readonly author: string,
    readonly publishers: readonly Publishers[],
  ) {}

  static fromJson(value: unknown): BookModel {
    const json = asObject(value, 'book');
    const { bookId, title, author } = readBookMembers(json);
    const publishers = asArray(json.publishers, '"publishers"').map(Publishers.fromJson);
    return new BookModel(bookId, title, author, publishers);
  }

  /** The kept members in the server's form; `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    return {
      book_id: this.bookId,
      title: this.title,
      author: this.author,
      publishers: this.publishers.map((entry) => entry.toJson(this.bookId)),
    };
  }
}
