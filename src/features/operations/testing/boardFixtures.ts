import type { LiveConnectionState, LiveFeed, RequestEventListener } from '../../../platform/live/LiveFeed';
import type { RequestLiveEvent } from '../../../platform/live/RequestLiveEvent';
import { BoardCallModel } from '../data/BoardCallModel';
import type { CallHistoryEntryModel } from '../data/CallHistoryEntryModel';
import { OnDutyVolunteerModel } from '../data/OnDutyVolunteerModel';
import { type CloseReason, OperationsRepository } from '../data/OperationsRepository';

/** A call as the server's JSON has it, with overrides. */
export function callJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and win. Passing `undefined` blanks a field: `{ request_type_id:
  // undefined }` gives a call without its kind.
  return {
    request_id: 1,
    request_type_id: 1,
    request_status_id: 1,
    description: 'إغماء',
    location_text: 'قاعة 1',
    hall_id: 1,
    hall: { hall_id: 1, hall_name: 'قاعة 1' },
    assigned_to: null,
    assignee_name: null,
    requester_name: 'زائر',
    created_at: '2026-12-21T10:00:00.000Z',
    escalated: false,
    ...overrides,
  };
}

export const boardCall = (overrides: Record<string, unknown> = {}): BoardCallModel =>
  BoardCallModel.fromJson(callJson(overrides));

export const volunteer = (userId: number, name: string, open = 0): OnDutyVolunteerModel =>
  new OnDutyVolunteerModel(userId, name, open, null);

/** A repository that answers from its fields; set `failWith` to make every call fail. */
export class FakeOperationsRepository extends OperationsRepository {
  calls: BoardCallModel[] = [];
  volunteers: OnDutyVolunteerModel[] | null = [];
  history: CallHistoryEntryModel[] | null = [];
  /**
   * Checked first in each method, so it wins over `offersDesk` and nothing is recorded or changed
   * while it is set.
   */
  failWith: Error | null = null;
  handedOver: [string, number][] = [];
  loads = 0;

  async getOpenCalls(): Promise<BoardCallModel[]> {
    // Counted before the failure check, so failed loads count too.
    this.loads += 1;
    if (this.failWith) throw this.failWith;
    return this.calls;
  }

  async getOnDutyVolunteers(): Promise<OnDutyVolunteerModel[] | null> {
    if (this.failWith) throw this.failWith;
    return this.volunteers;
  }

  async handOver(callId: string, volunteerId: number): Promise<BoardCallModel> {
    if (this.failWith) throw this.failWith;
    // Recorded before the lookup, so a handover of an unknown call is noted even though it then
    // throws.
    this.handedOver.push([callId, volunteerId]);
    const call = this.calls.find((each) => each.id === callId);
    if (!call) throw new Error('unknown call');
    // As a server of today would: the new holder, not yet named.
    const moved = call.withChange({ assigneeId: volunteerId, assigneeName: null });
    // Builds a new array instead of changing the old one, so a list already given out by
    // `getOpenCalls` stays as it was.
    this.calls = this.calls.map((each) => (each === call ? moved : each));
    return moved;
  }

  /**
   * Takes no call id: the same rows answer for every call.
   */
  async getHistory(): Promise<CallHistoryEntryModel[] | null> {
    if (this.failWith) throw this.failWith;
    return this.history;
  }

  /** False: the server of today, without the desk's routes. */
  offersDesk = true;
  closed: [string, CloseReason, string][] = [];
  notes: [string, string][] = [];
  /**
   * The assignee id that `takeCall` puts on the call; set it to the id of the leader under test.
   */
  takenBy: number | null = 1;

  async takeCall(callId: string): Promise<BoardCallModel | null> {
    if (this.failWith) throw this.failWith;
    if (!this.offersDesk) return null;
    const call = this.calls.find((each) => each.id === callId);
    if (!call) throw new Error('unknown call');
    const moved = call.withChange({ assigneeId: this.takenBy, assigneeName: 'القائد' });
    this.calls = this.calls.map((each) => (each === call ? moved : each));
    return moved;
  }

  async closeCall(callId: string, reason: CloseReason, note: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.offersDesk) return false;
    this.closed.push([callId, reason, note]);
    // The closed call is gone from the next load. An unknown id removes nothing but is still
    // recorded and answered with true.
    this.calls = this.calls.filter((each) => each.id !== callId);
    return true;
  }

  async addNote(callId: string, text: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.offersDesk) return false;
    // Notes are kept apart and do not show up in `history`.
    this.notes.push([callId, text]);
    return true;
  }
}

/** A feed the test drives: it sends events and changes the connection by hand. */
export class ScriptedLiveFeed implements LiveFeed {
  connection: LiveConnectionState = { mode: 'polling', online: true, lastUpdateAt: null };
  private readonly listeners = new Set<RequestEventListener>();
  private readonly connectionListeners = new Set<(state: LiveConnectionState) => void>();
  /**
   * How many watches are open now: each `watchRequests` adds one and its returned function takes
   * one away. Calling that function twice would subtract twice.
   */
  watching = 0;

  onRequestEvent(listener: RequestEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onConnectionChange(listener: (state: LiveConnectionState) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }
  watchRequests(): () => void {
    this.watching += 1;
    return () => {
      this.watching -= 1;
    };
  }
  refresh(): void {}
  onNotice(): () => void {
    return () => undefined;
  }

  /**
   * Only `requestId` is required; the other fields have defaults that the given event overrides.
   */
  send(event: Partial<RequestLiveEvent> & { requestId: string }): void {
    const full: RequestLiveEvent = {
      kind: 'request.step',
      eventId: '1',
      requestTypeId: 1,
      requestStatusId: 1,
      checklistStatus: 'SUBMITTED',
      assignedTo: null,
      hallId: 1,
      locationText: '',
      description: '',
      at: new Date().toISOString(),
      offered: false,
      escalated: false,
      ...event,
    };
    // Goes over a copy, so listeners added or removed while the event is delivered do not alter
    // this round.
    for (const listener of [...this.listeners]) listener(full);
  }

  setConnection(state: LiveConnectionState): void {
    // Stored before the listeners run, so one that reads `connection` sees the new state.
    this.connection = state;
    for (const listener of [...this.connectionListeners]) listener(state);
  }

  /**
   * Lets a test check that a holder has dropped its request listener; connection listeners are not
   * counted.
   */
  get listening(): number {
    return this.listeners.size;
  }
}
