import { Cubit } from '../../platform/cubit/Cubit';
import type { LiveFeed } from '../../platform/live/LiveFeed';
import type { RequestLiveEvent } from '../../platform/live/RequestLiveEvent';
import { devLog } from '../../platform/log/log';
import { ApiErrorHandler } from '../../shared/error-handling/ApiErrorHandler';
import { RequestStatus, requestStatusOfId } from '../requests/data/RequestStatus';
import { type BoardFilters, noFilters } from './board/boardView';
import type { BoardCallModel } from './data/BoardCallModel';
import type { OnDutyVolunteerModel } from './data/OnDutyVolunteerModel';
import type { OperationsRepository } from './data/OperationsRepository';
import {
  type BoardData,
  BoardLoadFailed,
  BoardLoading,
  BoardShown,
  CallHandedOver,
  HandingOver,
  HandOverFailed,
  type OperationsState,
} from './OperationsState';

/** Without the live stream the board asks again this often, with up to `POLL_JITTER_MS` more. */
export const POLL_MS = 10_000;
export const POLL_JITTER_MS = 2_000;
/** With the stream, a slow check still refreshes names and who is on duty. */
export const STREAM_CHECK_MS = 60_000;
/** Live changes arriving close together lead to one reload. */
export const EVENT_RELOAD_MS = 1_000;

const emptyBoard: BoardData = {
  calls: [],
  volunteers: null,
  noDutyList: false,
  filters: noFilters,
  updatedAt: null,
  offline: false,
};

const failureText = (error: unknown): string => ApiErrorHandler.handle(error).message;

/**
 * The operations board: every open call of the fair and who is on duty. Follows the live feed
 * (each change is shown at once, then the list is asked again for what the event does not carry),
 * and asks on its own timer where the stream does not run.
 */
export class OperationsCubit extends Cubit<OperationsState> {
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private eventTimer: ReturnType<typeof setTimeout> | undefined;
  private loading: Promise<void> | null = null;
  private loadAgain = false;

  constructor(
    private readonly repository: OperationsRepository,
    private readonly feed: LiveFeed,
    private readonly random: () => number = Math.random,
  ) {
    super(new BoardLoading(emptyBoard));
  }

  get board(): BoardData {
    return this.state.board;
  }

  /** Loads the board and follows it until closed. */
  start(): void {
    if (this.stops.length > 0 || this.isClosed) return;
    this.stops.push(
      this.feed.onRequestEvent((event) => this.apply(event)),
      this.feed.watchRequests(),
      this.feed.onConnectionChange((connection) => {
        // A dropped stream is told at once; the own check that follows soon says whether the server is there.
        if (
          connection.mode === 'stream' &&
          !connection.online &&
          !this.board.offline &&
          this.board.updatedAt !== null
        )
          this.emit(this.keepingAction({ ...this.board, offline: true }));
        this.schedule();
      }),
    );
    void this.reload();
  }

  /** Asks the server again now; a reload on its way is followed by one more. */
  reload(): Promise<void> {
    if (this.loading) {
      this.loadAgain = true;
      return this.loading;
    }
    this.loading = this.load().finally(() => {
      this.loading = null;
      if (this.loadAgain && !this.isClosed) {
        this.loadAgain = false;
        void this.reload();
      } else this.schedule();
    });
    return this.loading;
  }

  setFilters(change: Partial<BoardFilters>): void {
    this.emit(new BoardShown({ ...this.board, filters: { ...this.board.filters, ...change } }));
  }

  async handOver(call: BoardCallModel, volunteer: OnDutyVolunteerModel): Promise<void> {
    if (this.state instanceof HandingOver) return;
    this.emit(new HandingOver(this.board, call.id));
    try {
      const moved = await this.repository.handOver(call.id, volunteer.userId);
      if (this.isClosed) return;
      const named =
        moved.assigneeName === null ? moved.withChange({ assigneeName: volunteer.userName }) : moved;
      this.emit(new CallHandedOver(this.withCall(named), named, volunteer.userName));
      void this.reload();
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new HandOverFailed(this.board, failureText(error)));
    }
  }

  override async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.timer);
    clearTimeout(this.eventTimer);
    await super.close();
  }

  private async load(): Promise<void> {
    try {
      const [calls, volunteers] = await Promise.all([
        this.repository.getOpenCalls(),
        this.repository.getOnDutyVolunteers().catch((error: unknown) => {
          // The duty list is a help, not the board: the calls still show without it.
          devLog(`Operations: on-duty list failed (${failureText(error)})`);
          return undefined;
        }),
      ]);
      if (this.isClosed) return;
      const board: BoardData = {
        ...this.board,
        calls,
        volunteers: volunteers === undefined ? this.board.volunteers : volunteers,
        noDutyList: volunteers === null,
        updatedAt: Date.now(),
        offline: false,
      };
      this.emit(this.keepingAction(board));
    } catch (error) {
      if (this.isClosed) return;
      const message = failureText(error);
      devLog(`Operations: board load failed (${message})`);
      const board = { ...this.board, offline: true };
      this.emit(board.updatedAt === null ? new BoardLoadFailed(board, message) : this.keepingAction(board));
    }
  }

  /** The board with the server's copy of one call in place of its own (gone once resolved). */
  private withCall(moved: BoardCallModel): BoardData {
    const others = this.board.calls.filter((call) => call.id !== moved.id);
    const calls = moved.isOpen
      ? this.board.calls.some((call) => call.id === moved.id)
        ? this.board.calls.map((call) => (call.id === moved.id ? moved : call))
        : [...others, moved]
      : others;
    return { ...this.board, calls };
  }

  /** A load during a hand-over keeps the hand-over's state, with the new board. */
  private keepingAction(board: BoardData): OperationsState {
    return this.state instanceof HandingOver
      ? new HandingOver(board, this.state.callId)
      : new BoardShown(board);
  }

  /** Shows a live change at once, then asks for the whole list a moment later. */
  private apply(event: RequestLiveEvent): void {
    if (this.isClosed) return;
    const known = this.board.calls.find((call) => call.id === event.requestId);
    if (known) {
      const status = requestStatusOfId(event.requestStatusId) ?? known.status;
      const changed = known.withChange({ status, assigneeId: event.assignedTo, escalated: event.escalated });
      const calls =
        status === RequestStatus.resolved
          ? this.board.calls.filter((call) => call !== known)
          : this.board.calls.map((call) => (call === known ? changed : call));
      this.emit(this.keepingAction({ ...this.board, calls, updatedAt: Date.now(), offline: false }));
    }
    clearTimeout(this.eventTimer);
    // A call the board does not hold yet is asked for at once (loads under way fold into one more):
    // waiting for the changes to settle would keep a new call off the board for as long as a rush lasts.
    if (!known) void this.reload();
    else this.eventTimer = setTimeout(() => void this.reload(), EVENT_RELOAD_MS);
  }

  /** The next own check: soon where the stream does not run or is down, rarely where it does. */
  private schedule(): void {
    if (this.isClosed || this.stops.length === 0 || this.loading) return;
    clearTimeout(this.timer);
    const { mode, online } = this.feed.connection;
    const streaming = mode === 'stream' && online && !this.board.offline;
    const delay = streaming ? STREAM_CHECK_MS : POLL_MS + Math.floor(this.random() * POLL_JITTER_MS);
    this.timer = setTimeout(() => void this.reload(), delay);
  }
}
