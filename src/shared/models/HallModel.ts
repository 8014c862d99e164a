import { asObject, isInteger, type JsonObject, optionalString, requireInt } from '../json/readJson';

/** A hall (ids 1 to 6) or a place outside the halls (7 and above). */
export class HallModel {
  constructor(
    readonly hallId: number,
    readonly hallName: string,
    readonly location: string,
    readonly crowdLevel: string,
    readonly description: string,
    /** How many publishers the hall holds, from servers that say so. */
    readonly publisherCount: number | null = null,
  ) {}

  /** Fails when "hall_id" is not an integer or a text member has another kind. */
  static fromJson(value: unknown): HallModel {
    const json = asObject(value, 'hall');
    return new HallModel(
      requireInt(json, 'hall_id'),
      optionalString(json, 'hall_name', ''),
      optionalString(json, 'location', ''),
      optionalString(json, 'crowd_level', 'LOW'),
      optionalString(json, 'description', ''),
      // An extra of newer servers: a count that is no count is left out rather than failing the hall.
      isInteger(json.publisher_count) && json.publisher_count >= 0 ? json.publisher_count : null,
    );
  }

  toJson(): JsonObject {
    return {
      hall_id: this.hallId,
      hall_name: this.hallName,
      location: this.location,
      crowd_level: this.crowdLevel,
      description: this.description,
      ...(this.publisherCount === null ? {} : { publisher_count: this.publisherCount }),
    };
  }
}
