/*
 * Loads the history of one call and turns the repository's answer into a state: loading first,
 * then entries, unavailable or failed. Each load starts again from loading, so entries shown
 * earlier do not stay up meanwhile.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import { ApiErrorHandler } from '../../shared/error-handling/ApiErrorHandler';
import type { CallHistoryEntryModel } from './data/CallHistoryEntryModel';
import type { OperationsRepository } from './data/OperationsRepository';

export abstract class CallHistoryState {}
export class HistoryLoading extends CallHistoryState {}
export class HistoryLoaded extends CallHistoryState {
  constructor(readonly entries: readonly CallHistoryEntryModel[]) {
    super();
  }
}
/** The server keeps no history of calls. */
export class HistoryUnavailable extends CallHistoryState {}
export class HistoryFailed extends CallHistoryState {
  constructor(readonly message: string) {
    super();
  }
}

/** One call's history, for the call's sheet on the board. */
export class CallHistoryCubit extends Cubit<CallHistoryState> {
  constructor(private readonly repository: OperationsRepository) {
    super(new HistoryLoading());
  }

  async load(callId: string): Promise<void> {
    this.emit(new HistoryLoading());
    try {
      const entries = await this.repository.getHistory(callId);
      // The holder may be closed while the request runs; a late answer is then dropped, and the
      // catch branch does the same.
      if (this.isClosed) return;
      // Only null means unavailable. An empty list is a loaded history with no entries.
      this.emit(entries === null ? new HistoryUnavailable() : new HistoryLoaded(entries));
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new HistoryFailed(ApiErrorHandler.handle(error).message));
    }
  }
}
