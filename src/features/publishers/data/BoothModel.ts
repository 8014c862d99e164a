import { asObject, optionalInt, optionalString, requireInt } from '../../../shared/json/readJson';

/** A publisher's booth; only its name is kept, the other members are checked and dropped. */
export class BoothModel {
  constructor(readonly boothName: string) {}

  static fromJson(value: unknown): BoothModel {
    const json = asObject(value, 'booth');
    requireInt(json, 'booth_id');
    const boothName = optionalString(json, 'booth_name', '');
    requireInt(json, 'hall_id');
    optionalString(json, 'location', '');
    optionalInt(json, 'x_coordinate', 0);
    optionalInt(json, 'y_coordinate', 0);
    return new BoothModel(boothName);
  }
}
