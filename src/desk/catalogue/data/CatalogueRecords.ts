/*
 * Defines the records of the catalogue and the readers that build them from JSON with snake_case
 * keys. Ids are read with requireInt and have no fallback, while the other fields fall back to an
 * empty string, 0 or null. readPage does the part common to both lists and takes the reader for
 * one item as an argument.
 */
import {
  asArray,
  asObject,
  isJsonObject,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';

export interface DeskPublisher {
  readonly id: number;
  readonly name: string;
  readonly contact: string;
  readonly description: string;
  readonly hallId: number | null;
  readonly stand: string;
  readonly books: number;
}

export interface DeskBook {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly isbn: string;
  readonly category: string;
  readonly description: string;
  readonly publisherName: string;
}

export interface ListPage<T> {
  readonly items: readonly T[];
  readonly total: number;
  /**
   * The offset asked for, passed through by readPage; the pager and later reloads count from it.
   */
  readonly offset: number;
}

export interface PlanStand {
  readonly label: string;
  /**
   * Who holds the stand; null means it is free.
   */
  readonly takenBy: string | null;
}

export function readPublisher(value: unknown): DeskPublisher {
  const json = asObject(value, 'publisher');
  return {
    id: requireInt(json, 'publisher_id'),
    name: optionalString(json, 'publisher_name', ''),
    contact: optionalString(json, 'contact_info', ''),
    description: optionalString(json, 'description', ''),
    hallId: optionalInt(json, 'hall_id', null),
    stand: optionalString(json, 'stand', ''),
    books: optionalInt(json, 'books', 0),
  };
}

export function readBook(value: unknown): DeskBook {
  const json = asObject(value, 'book');
  return {
    id: requireInt(json, 'book_id'),
    title: optionalString(json, 'title', ''),
    author: optionalString(json, 'author', ''),
    isbn: optionalString(json, 'isbn', ''),
    category: optionalString(json, 'category', ''),
    description: optionalString(json, 'description', ''),
    publisherName: optionalString(json, 'publisher_name', ''),
  };
}

export function readPage<T>(body: unknown, offset: number, read: (value: unknown) => T): ListPage<T> {
  const json = asObject(body, 'page');
  return { items: asArray(json.data, 'items').map(read), total: optionalInt(json, 'total', 0), offset };
}

/**
 * The list sits two levels down, at data.stands. An entry that is no object is read as an empty
 * one, giving an empty label and no holder, and an empty taken_by becomes null.
 */
export function readStands(body: unknown): PlanStand[] {
  const data = asObject(asObject(body, 'stands').data, 'stands data');
  return asArray(data.stands, 'stands').map((entry) => {
    const json = isJsonObject(entry) ? entry : {};
    return {
      label: optionalString(json, 'label', ''),
      takenBy: optionalString(json, 'taken_by', '') || null,
    };
  });
}
