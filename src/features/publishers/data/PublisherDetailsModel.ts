import { asArray, asObject, optionalString, requireInt } from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { BookMetaModel } from './BookMetaModel';
import { BoothModel } from './BoothModel';
import { optionalMember, UNKNOWN_PUBLISHER_NAME } from './PublisherMetaModel';

/**
 * A publisher's book list. The publisher object is checked (without "created_at"); only its hall and
 * booth are kept, so the books screen can show where the publisher is.
 */
export class PublisherDetailsModel {
  constructor(
    readonly books: readonly BookMetaModel[],
    readonly hall?: HallModel,
    readonly booth?: BoothModel,
  ) {}

  static fromJson(value: unknown): PublisherDetailsModel {
    const json = asObject(value, 'publisher details');
    const publisher = asObject(json.publisher, '"publisher"');
    requireInt(publisher, 'publisher_id');
    optionalString(publisher, 'publisher_name', UNKNOWN_PUBLISHER_NAME);
    optionalString(publisher, 'contact_info', '');
    optionalString(publisher, 'description', '');
    const hall = optionalMember(publisher, 'hall', HallModel.fromJson);
    const booth = optionalMember(publisher, 'booth', BoothModel.fromJson);
    const books = asArray(json.books, '"books"').map(BookMetaModel.fromJson);
    return new PublisherDetailsModel(books, hall, booth);
  }
}
