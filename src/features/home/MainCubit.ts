import { Cubit } from '../../platform/cubit/Cubit';
import { neverReachedServer } from '../../shared/remote/HttpFailure';
import { HttpHelper } from '../../shared/remote/HttpHelper';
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

  constructor() {
    super(new MainCubitInitState());
  }

  get currentIndex(): number {
    return this.index;
  }

  changeBottomNavBarScreenIndex(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.emit(new MainCubitChangeBottomSheetIndexState());
  }

  /** Records the start of attendance; only 201 counts as accepted. */
  checkIn(code: string): void {
    void this.attend('attendance/check-in', code, {
      loading: () => new MainCheckInLoadingState(),
      success: () => new MainCheckInSuccessState(),
      error: (needsNetwork) => new MainCheckInErrorState(needsNetwork),
    });
  }

  /** Records the end of attendance; only 201 counts as accepted. */
  checkOut(code: string): void {
    void this.attend('attendance/check-out', code, {
      loading: () => new MainCheckOutLoadingState(),
      success: () => new MainCheckOutSuccessState(),
      error: (needsNetwork) => new MainCheckOutErrorState(needsNetwork),
    });
  }

  private async attend(
    path: string,
    code: string,
    states: {
      loading(): MainCubitStates;
      success(): MainCubitStates;
      error(needsNetwork: boolean): MainCubitStates;
    },
  ): Promise<void> {
    this.emit(states.loading());
    try {
      // The server identifies the volunteer by the token; the code the leader typed goes along as "code".
      const response = await HttpHelper.postData({ code }, path);
      this.emit(response.statusCode === 201 ? states.success() : states.error(false));
    } catch (error) {
      this.addError(error);
      this.emit(states.error(neverReachedServer(error)));
    }
  }
}
