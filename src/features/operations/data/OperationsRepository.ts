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
  /** The signed-in leader takes the call; null where the server does not offer it. */
  abstract takeCall(callId: string): Promise<BoardCallModel | null>;
  /** Closes a call that needs nobody, with why; false where the server does not offer it. */
  abstract closeCall(callId: string, reason: CloseReason, note: string): Promise<boolean>;
  /** Writes a note into the call's history; false where the server does not offer it. */
  abstract addNote(callId: string, text: string): Promise<boolean>;
}

/** Why a leader closes a call without help. */
export type CloseReason = 'DUPLICATE' | 'FALSE_ALARM';
