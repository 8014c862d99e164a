import { HttpHelper } from '../../../shared/remote/HttpHelper';

export type AttendanceMark = 'check-in' | 'check-out';

/** The leader's attendance calls. */
export class AttendanceRepository {
  /**
   * Records the start or end of a volunteer's attendance; true when the server accepted it (201).
   * The server identifies the volunteer by the token; the code the leader typed goes along as "code".
   */
  async record(mark: AttendanceMark, code: string): Promise<boolean> {
    const response = await HttpHelper.postData({ code }, `attendance/${mark}`);
    return response.statusCode === 201;
  }
}
