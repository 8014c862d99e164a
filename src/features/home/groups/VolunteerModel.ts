import { asObject, optionalInt, optionalString } from '../../../shared/json/readJson';

/** One volunteer of a group, as a member or an owner. */
export class VolunteerModel {
  constructor(
    readonly userId: number,
    readonly username: string,
    readonly code: string,
  ) {}

  /** Fails when a member has the wrong JSON type; absent members take their defaults. */
  static fromJson(value: unknown): VolunteerModel {
    const json = asObject(value, 'volunteer');
    const userId = optionalInt(json, 'user_id', 0);
    const username = optionalString(json, 'username', '');
    optionalString(json, 'email', '');
    optionalString(json, 'phone_number', '');
    const code = optionalString(json, 'code', '');
    return new VolunteerModel(userId, username, code);
  }
}
