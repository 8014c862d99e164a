import { asArray, asObject, optionalString, requireInt } from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { BookMetaModel } from './BookMetaModel';
import { BoothModel } from './BoothModel';
import { optionalMember, UNKNOWN_PUBLISHER_NAME } from './PublisherMetaModel';

/** A publisher's book list. The publisher object is checked (without "created_at") and dropped. */
export class PublisherDetailsModel {
  constructor(readonly books: readonly BookMetaModel[]) {}

  static fromJson(value: unknown): PublisherDetailsModel {
    const json = asObject(value, 'publisher details');
    const publisher = asObject(json.publisher, '"publisher"');
    requireInt(publisher, 'publisher_id');
    optionalString(publisher, 'publisher_name', UNKNOWN_PUBLISHER_NAME);
    optionalString(publisher, 'contact_info', '');
    optionalString(publisher, 'description', '');
    optionalMember(publisher, 'hall', HallModel.fromJson);
    optionalMember(publisher, 'booth', BoothModel.fromJson);
    const books = asArray(json.books, '"books"').map(BookMetaModel.fromJson);
    return new PublisherDetailsModel(books);
  }
}
