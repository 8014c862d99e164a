import {
  asObject,
  type JsonObject,
  optionalString,
  requireInt,
  requireString,
} from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { BoothModel } from './BoothModel';

export const UNKNOWN_PUBLISHER_NAME = 'غير معروف';

/** A hall or booth member: none when absent or null, else read by its record's rules. */
export function optionalMember<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(value);
}

/** A publisher as listed: the page of publishers, the saved list, search results, a book's publishers. */
export class PublisherMetaModel {
  constructor(
    readonly publisherId: number,
    readonly publisherName: string,
    readonly hall?: HallModel,
    readonly booth?: BoothModel,
  ) {}

  static fromJson(value: unknown): PublisherMetaModel {
    const json = asObject(value, 'publisher');
    const publisherId = requireInt(json, 'publisher_id');
    const publisherName = optionalString(json, 'publisher_name', UNKNOWN_PUBLISHER_NAME);
    optionalString(json, 'contact_info', '');
    optionalString(json, 'description', '');
    // Required, but an unparsable date text is accepted: the value is never used.
    requireString(json, 'created_at');
    const hall = optionalMember(json, 'hall', HallModel.fromJson);
    const booth = optionalMember(json, 'booth', BoothModel.fromJson);
    return new PublisherMetaModel(publisherId, publisherName, hall, booth);
  }

  /** The server's form of the kept members; `fromJson` reads it back to an equal record. */
  toJson(): JsonObject {
    const json: JsonObject = {
      publisher_id: this.publisherId,
      publisher_name: this.publisherName,
      created_at: '',
    };
    if (this.hall) json.hall = this.hall.toJson();
    if (this.booth) json.booth = this.booth.toJson();
    return json;
  }
}
