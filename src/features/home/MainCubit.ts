/*
 * Keeps the selected tab and turns attendance calls into states for the UI. `checkIn` and
 * `checkOut` differ only in the mark and the state factories they pass to `attend`, which emits
 * loading, awaits the repository and emits one result. Calls are not queued or merged, so two
 * quick presses run side by side.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import { neverReachedServer } from '../../shared/remote/HttpFailure';
import type { AttendanceMark, AttendanceRepository } from './data/AttendanceRepository';
import {
  MainCheckInErrorState,
  MainCheckInLoadingState,
  MainCheckInSuccessState,
  MainCheckOutErrorState,
  MainCheckOutLoadingState,
  MainCheckOutSuccessState,
  MainCubitChangeBottomSheetIndexState,
  MainCubitInitState,
  type MainCubitStates,
} from './MainCubitStates';

/** The app-wide home holder: the current tab, and the leader's attendance calls. */
export class MainCubit extends Cubit<MainCubitStates> {
  private index = 0;

  constructor(private readonly attendance: AttendanceRepository) {
    super(new MainCubitInitState());
  }

  get currentIndex(): number {
    return this.index;
  }

  changeBottomNavBarScreenIndex(index: number): void {
    // Choosing the current tab again emits nothing.
    if (index === this.index) return;
    // Must be set before the emit: the state carries no index, so listeners read `currentIndex`.
    this.index = index;
    this.emit(new MainCubitChangeBottomSheetIndexState());
  }

  /** Records the start of attendance; only 201 counts as accepted. */
  checkIn(code: string): void {
    void this.attend('check-in', code, {
      loading: () => new MainCheckInLoadingState(),
      success: () => new MainCheckInSuccessState(),
      error: (needsNetwork) => new MainCheckInErrorState(needsNetwork),
    });
  }

  /** Records the end of attendance; only 201 counts as accepted. */
  checkOut(code: string): void {
    void this.attend('check-out', code, {
      loading: () => new MainCheckOutLoadingState(),
      success: () => new MainCheckOutSuccessState(),
      error: (needsNetwork) => new MainCheckOutErrorState(needsNetwork),
    });
  }

  /**
   * A failure of `record` is caught here and becomes an error state, which lets the callers drop
   * the promise.
   */
  private async attend(
    mark: AttendanceMark,
    code: string,
    states: {
      loading(): MainCubitStates;
      success(): MainCubitStates;
      error(needsNetwork: boolean): MainCubitStates;
    },
  ): Promise<void> {
    this.emit(states.loading());
    try {
      const accepted = await this.attendance.record(mark, code);
      // False means the server answered with something other than 201, so the network is not to
      // blame.
      this.emit(accepted ? states.success() : states.error(false));
    } catch (error) {
      this.addError(error);
      this.emit(states.error(neverReachedServer(error)));
    }
  }
}
