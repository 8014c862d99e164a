import {
  asObject,
  type JsonObject,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';

/**
 * A publisher's booth. The coordinates are the plan picture's pixels of the stand's centre, in the
 * hall `hallId`; either may be missing.
 */
export class BoothModel {
  constructor(
    readonly boothName: string,
    readonly hallId = 0,
    readonly location = '',
    readonly xCoordinate: number | null = null,
    readonly yCoordinate: number | null = null,
  ) {}

  static fromJson(value: unknown): BoothModel {
    const json = asObject(value, 'booth');
    requireInt(json, 'booth_id');
    const boothName = optionalString(json, 'booth_name', '');
    const hallId = requireInt(json, 'hall_id');
    const location = optionalString(json, 'location', '');
    const x = optionalInt(json, 'x_coordinate', null);
    const y = optionalInt(json, 'y_coordinate', null);
    return new BoothModel(boothName, hallId, location, x, y);
  }

  /** The kept members; the booth's own id is not kept and is written as 0 so `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      booth_id: 0,
      booth_name: this.boothName,
      hall_id: this.hallId,
      location: this.location,
      x_coordinate: this.xCoordinate,
      y_coordinate: this.yCoordinate,
    };
  }
}
