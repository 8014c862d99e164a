import {
  asArray,
  asObject,
  type JsonObject,
  optionalInt,
  optionalString,
} from '../../../shared/json/readJson';
import { VolunteerModel } from './VolunteerModel';

function volunteers(json: JsonObject, key: string): VolunteerModel[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return asArray(value, `"${key}"`).map((item) => VolunteerModel.fromJson(item));
}

/** A volunteer group with its members and its owners (the leaders). */
export class GroupModel {
  constructor(
    readonly members: readonly VolunteerModel[],
    readonly owners: readonly VolunteerModel[],
  ) {}

  /** Fails when any member has the wrong JSON type, so a half-read group is never shown. */
  static fromJson(value: unknown): GroupModel {
    const json = asObject(value, 'group');
    optionalInt(json, 'group_id', 0);
    optionalString(json, 'group_name', '');
    optionalString(json, 'group_subname', '');
    return new GroupModel(volunteers(json, 'members'), volunteers(json, 'owners'));
  }
}
