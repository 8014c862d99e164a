import { asObject, type JsonObject, optionalString, requireInt } from '../json/readJson';

/** A hall (ids 1 to 6) or a place outside the halls (7 and above). */
export class HallModel {
  constructor(
    readonly hallId: number,
    readonly hallName: string,
    readonly location: string,
    readonly crowdLevel: string,
    readonly description: string,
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
    );
  }

  toJson(): JsonObject {
    return {
      hall_id: this.hallId,
      hall_name: this.hallName,
      location: this.location,
      crowd_level: this.crowdLevel,
      description: this.description,
    };
  }
}
