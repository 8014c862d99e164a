import { asObject, type JsonObject, optionalString, requireInt } from '../../../shared/json/readJson';

export const UNKNOWN_TITLE = 'Unknown Title';
export const UNKNOWN_AUTHOR = 'Unknown Author';

/** Reads the six members every book object shares; three are kept. */
export function readBookMembers(json: JsonObject): { bookId: number; title: string; author: string } {
  const bookId = requireInt(json, 'book_id');
  const title = optionalString(json, 'title', UNKNOWN_TITLE);
  const author = optionalString(json, 'author', UNKNOWN_AUTHOR);
  optionalString(json, 'isbn', '');
  optionalString(json, 'description', '');
  optionalString(json, 'category', '');
  return { bookId, title, author };
}

/** A book as listed under its publisher. */
export class BookMetaModel {
  constructor(
    readonly bookId: number,
    readonly title: string,
    readonly author: string,
  ) {}

  static fromJson(value: unknown): BookMetaModel {
    const { bookId, title, author } = readBookMembers(asObject(value, 'book'));
    return new BookMetaModel(bookId, title, author);
  }

  /** The kept members in the server's form; `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    return { book_id: this.bookId, title: this.title, author: this.author };
  }
}
