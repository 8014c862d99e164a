import { isJsonObject, JsonFormatError } from '../../../shared/json/readJson';

/** A volunteer on duty, with the calls they carry now and when they last moved one. */
export class OnDutyVolunteerModel {
  constructor(
    readonly userId: number,
    readonly userName: string,
    readonly openRequests: number,
    /** Milliseconds since the epoch; null when they have not moved a call yet. */
    readonly lastMovedAt: number | null,
  ) {}

  static fromJson(value: unknown): OnDutyVolunteerModel {
    if (!isJsonObject(value)) throw new JsonFormatError('volunteer is not an object');
    const { user_id: userId, user_name: userName, open_requests: open, last_moved_at: moved } = value;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId))
      throw new JsonFormatError('"user_id" is not a whole number');
    if (typeof userName !== 'string') throw new JsonFormatError('"user_name" is not text');
    if (typeof open !== 'number' || !Number.isSafeInteger(open) || open < 0)
      throw new JsonFormatError('"open_requests" is not a count');
    let lastMovedAt: number | null = null;
    if (moved !== undefined && moved !== null) {
      lastMovedAt = typeof moved === 'string' ? Date.parse(moved) : Number.NaN;
      if (Number.isNaN(lastMovedAt)) throw new JsonFormatError('"last_moved_at" is not a time');
    }
    return new OnDutyVolunteerModel(userId, userName, open, lastMovedAt);
  }
}
