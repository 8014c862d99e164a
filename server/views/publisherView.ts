/*
 * Builds the answer objects for publishers and books. A PublisherViews loads the halls once and
 * then serves row after row; bookJson finds a book's publishers and passes each of them through
 * the views it is given.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import { type HallRow, hallJson } from './hallView.ts';

export interface PublisherRow {
  publisher_id: number;
  publisher_name: string;
  contact_info: string | null;
  description: string;
  created_at: string;
  hall_id: number | null;
  booth_id: number | null;
}

interface BoothRow {
  booth_id: number;
  booth_name: string;
  hall_id: number;
  location: string;
  x_coordinate: number | null;
  y_coordinate: number | null;
}

export interface BookRow {
  book_id: number;
  title: string;
  author: string;
  isbn: string;
  description: string;
  category: string;
}

/** Turns publisher rows into the answer's objects, each with its hall and booth. */
export class PublisherViews {
  /**
   * Read at construction and not refreshed, so an instance shows the crowd levels of that moment
   * however long it is kept.
   */
  private readonly halls: Map<number, HallRow>;
  private readonly findBooth;

  constructor(db: Database) {
    this.halls = new Map(
      prepared<[], HallRow>(db, 'SELECT * FROM halls')
        .all()
        .map((row) => [row.hall_id, row]),
    );
    // Booths, unlike halls, are looked up one at a time, with one query for each publisher that
    // has a booth id.
    this.findBooth = prepared<[number], BoothRow>(db, 'SELECT * FROM booths WHERE booth_id = ?');
  }

  publisher(row: PublisherRow) {
    // A null id and an id without a matching row end the same way, as null in the answer. Hall and
    // booth are resolved independently, so one can be present without the other.
    const hall = row.hall_id === null ? undefined : this.halls.get(row.hall_id);
    const booth = row.booth_id === null ? undefined : this.findBooth.get(row.booth_id);
    return {
      publisher_id: row.publisher_id,
      publisher_name: row.publisher_name,
      contact_info: row.contact_info,
      description: row.description,
      created_at: row.created_at,
      hall: hall ? hallJson(hall) : null,
      booth: booth
        ? {
            booth_id: booth.booth_id,
            booth_name: booth.booth_name,
            hall_id: booth.hall_id,
            location: booth.location,
            x_coordinate: booth.x_coordinate,
            y_coordinate: booth.y_coordinate,
          }
        : null,
    };
  }
}

/**
 * The book's own fields without its publishers; bookJson spreads them into the full form.
 */
export function bookMetaJson(row: BookRow) {
  return {
    book_id: row.book_id,
    title: row.title,
    author: row.author,
    isbn: row.isbn,
    description: row.description,
    category: row.category,
  };
}

/** A book in full: its members and every publisher that publishes it. */
export function bookJson(db: Database, views: PublisherViews, row: BookRow) {
  // The inner join skips links whose publisher row is gone, and a book without links gets an empty
  // list. Sorting by id keeps the order stable between answers.
  const publishers = prepared<[number], PublisherRow>(
    db,
    `SELECT p.* FROM book_publishers bp JOIN publishers p ON p.publisher_id = bp.publisher_id
       WHERE bp.book_id = ? ORDER BY p.publisher_id`,
  ).all(row.book_id);
  return {
    ...bookMetaJson(row),
    publishers: publishers.map((publisher) => ({
      publisher_id: publisher.publisher_id,
      book_id: row.book_id,
      publisher: views.publisher(publisher),
    })),
  };
}
