/*
 * Builds sample publisher and book data, as wire-shaped JSON and as a ready model, each complete
 * by default so a test names just what matters to it. The book and page builders reuse the
 * publisher builder, so the nested shape is kept in one place.
 */
import type { JsonObject } from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { BoothModel } from '../data/BoothModel';
import { PublisherMetaModel } from '../data/PublisherMetaModel';

/** A publisher object as the server lists it. */
export function publisherJson(overrides: JsonObject = {}): JsonObject {
  // Overrides are spread last and shallowly: passing `hall` replaces the whole nested object.
  return {
    publisher_id: 1,
    publisher_name: 'دار الشروق',
    contact_info: null,
    description: 'ناشر',
    created_at: '2026-01-01T10:00:00.000Z',
    hall: { hall_id: 2, hall_name: 'صالة 2', location: '', crowd_level: 'LOW', description: '' },
    booth: { booth_id: 5, booth_name: 'B5', hall_id: 2, location: '', x_coordinate: 3, y_coordinate: null },
    ...overrides,
  };
}

export function bookJson(overrides: JsonObject = {}): JsonObject {
  return {
    book_id: 10,
    title: 'الأيام',
    author: 'طه حسين',
    isbn: '978',
    description: '',
    category: 'سيرة',
    publishers: [{ publisher_id: 1, book_id: 10, publisher: publisherJson() }],
    ...overrides,
  };
}

export function aPublisher(id: number, name = `ناشر ${id}`): PublisherMetaModel {
  return new PublisherMetaModel(
    id,
    name,
    new HallModel(1, 'صالة 1', '', 'LOW', ''),
    new BoothModel(`A${id}`),
  );
}

/** A page answer of `count` publishers starting at `firstId`. */
export function pageJson(
  firstId: number,
  count: number,
  totalPages: number,
  currentPage: number,
): JsonObject {
  // With `firstId` 11 and `count` 3 the ids are 11, 12 and 13; `totalItems` stays 24 whatever is
  // asked.
  return {
    data: Array.from({ length: count }, (_, i) => publisherJson({ publisher_id: firstId + i })),
    meta: { totalItems: 24, itemCount: count, itemsPerPage: 10, totalPages, currentPage },
  };
}
