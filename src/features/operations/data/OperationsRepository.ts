import type { BoardCallModel } from './BoardCallModel';
import type { CallHistoryEntryModel } from './CallHistoryEntryModel';
import type { OnDutyVolunteerModel } from './OnDutyVolunteerModel';

/**
 * What the operations board reads and changes on the fair server. Every method throws on a transport
 * failure, a refused status or a malformed answer; the holders turn that into their failure states.
 */
export abstract class OperationsRepository {
  /** Every open call the signed-in leader may see. */
  abstract getOpenCalls(): Promise<BoardCallModel[]>;
  /** The volunteers on duty; null where the server does not offer the list. */
  abstract getOnDutyVolunteers(): Promise<OnDutyVolunteerModel[] | null>;
  /** Hands a call to a volunteer on duty; gives the call as the server now has it. */
  abstract handOver(callId: string, volunteerId: number): Promise<BoardCallModel>;
  /** The call's history, oldest first; null where the server keeps none. */
  abstract getHistory(callId: string): Promise<CallHistoryEntryModel[] | null>;
}
