import { asObject, requireInt } from '../../../shared/json/readJson';

/** The paging data of a page of publishers; all five members must be integers, one is kept. */
export class PaginationMeta {
  constructor(readonly totalPages: number) {}

  static fromJson(value: unknown): PaginationMeta {
    const json = asObject(value, 'meta');
    requireInt(json, 'totalItems');
    requireInt(json, 'itemCount');
    requireInt(json, 'itemsPerPage');
    const totalPages = requireInt(json, 'totalPages');
    requireInt(json, 'currentPage');
    return new PaginationMeta(totalPages);
  }
}
