import type { BoardFilters } from './board/boardView';
import type { BoardCallModel } from './data/BoardCallModel';
import type { OnDutyVolunteerModel } from './data/OnDutyVolunteerModel';

/** What the board holds, carried by every state. */
export interface BoardData {
  /** The open calls, as last heard. */
  readonly calls: readonly BoardCallModel[];
  /** The volunteers on duty; null while unknown or where the server does not list them. */
  readonly volunteers: readonly OnDutyVolunteerModel[] | null;
  /** The server does not list who is on duty. */
  readonly noDutyList: boolean;
  readonly filters: BoardFilters;
  /** When the board last heard from the server (milliseconds since the epoch); null before. */
  readonly updatedAt: number | null;
  /** The last try to reach the server failed: what is shown may be old. */
  readonly offline: boolean;
}

export abstract class OperationsState {
  constructor(readonly board: BoardData) {}
}

/** The first load is on its way. */
export class BoardLoading extends OperationsState {}
/** The board shows what it holds (after a load, a live change or a new filter). */
export class BoardShown extends OperationsState {}
/** Nothing could be loaded yet; `message` says why. */
export class BoardLoadFailed extends OperationsState {
  constructor(
    board: BoardData,
    readonly message: string,
  ) {
    super(board);
  }
}
/** A hand-over is on its way to the server. */
export class HandingOver extends OperationsState {
  constructor(
    board: BoardData,
    readonly callId: string,
  ) {
    super(board);
  }
}
/** The server took the hand-over. */
export class CallHandedOver extends OperationsState {
  constructor(
    board: BoardData,
    readonly call: BoardCallModel,
    readonly volunteerName: string,
  ) {
    super(board);
  }
}
export class HandOverFailed extends OperationsState {
  constructor(
    board: BoardData,
    readonly message: string,
  ) {
    super(board);
  }
}
