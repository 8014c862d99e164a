import { isInteger, isJsonObject } from '../../shared/json/readJson';
import type { BooksRouteArgument } from './PublisherCard';

/** The "/books" argument; the app always passes one, anything else opens an empty publisher. */
export function readBooksRouteArgument(argument: unknown): BooksRouteArgument {
  if (!isJsonObject(argument)) return { id: 0, name: '' };
  const { id, name } = argument;
  return { id: isInteger(id) ? id : 0, name: typeof name === 'string' ? name : '' };
}

/** The "/book-details" argument: a book id. */
export function readBookIdArgument(argument: unknown): number {
  return isInteger(argument) ? argument : 0;
}
