/*
 * Turns one page of the server's answer into publisher models together with its page count.
 */
import { asArray, asObject } from '../../../shared/json/readJson';
import { PaginationMeta } from './PaginationMeta';
import { PublisherMetaModel } from './PublisherMetaModel';

/** One page of the publisher list, in server order. */
export class PaginatedPublishers {
  constructor(
    readonly data: readonly PublisherMetaModel[],
    readonly meta: PaginationMeta,
  ) {}

  static fromJson(value: unknown): PaginatedPublishers {
    const json = asObject(value, 'page of publishers');
    // Entries are not filtered here: one that `PublisherMetaModel.fromJson` rejects by throwing
    // fails the whole page.
    const data = asArray(json.data, '"data"').map(PublisherMetaModel.fromJson);
    const meta = PaginationMeta.fromJson(json.meta);
    return new PaginatedPublishers(data, meta);
  }
}
