/*
 * Turns a filled-in missing-child form into one report and tells the screen how the send went
 * through emitted states. The chosen hall is the only form value held here; the rest arrives with
 * each submission. A submission checks hall and gender, emits loading, awaits the repository, then
 * ends in success, kept or error. Success and kept are followed at once by the initial state,
 * while an error leaves the hall chosen for another try.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import { describeTransportFailure } from './data/describeTransportFailure';
import { MISSING_CHILD_BOOTH_ID, MissingChildModel } from './data/MissingChildModel';
import {
  MissingChildKeptError,
  MissingChildReportError,
  type MissingChildRepository,
} from './data/MissingChildRepository';
import {
  MissingChildErrorState,
  MissingChildHallSelectedState,
  MissingChildInitState,
  MissingChildKeptState,
  MissingChildLoadingState,
  type MissingChildStates,
  MissingChildSuccessState,
} from './MissingChildStates';

export const MISSING_CHILD_SUCCESS_MESSAGE = 'تم استلام بلاغكم بنجاح، يعمل فريقنا الآن على البحث.';
export const MISSING_CHILD_NO_LOCATION = 'برجاء اختيار موقع الطفل';
export const MISSING_CHILD_NO_GENDER = 'برجاء اختيار جنس الطفل';

export type MissingChildGender = 'male' | 'female';

export interface MissingChildReportInput {
  readonly childName: string;
  /** None while the drop-down still shows its hint. */
  readonly gender: MissingChildGender | undefined;
  readonly age: number | undefined;
  readonly description: string;
  readonly lastSeenLocation: string;
  readonly lastSeenAt: string;
}

/** App-wide: the chosen last-seen place outlives the screen until a report succeeds. */
export class MissingChildCubit extends Cubit<MissingChildStates> {
  selectedHallId: number | undefined;

  constructor(readonly repository: MissingChildRepository) {
    super(new MissingChildInitState());
  }

  selectHall(id: number, _name: string): void {
    // Set before the emit because the state carries no id: listeners read it from this field.
    this.selectedHallId = id;
    this.emit(new MissingChildHallSelectedState());
  }

  async submitReport(input: MissingChildReportInput): Promise<void> {
    const hallId = this.selectedHallId;
    // Checked before gender, so a form lacking both reports only the location.
    if (hallId === undefined) {
      this.emit(new MissingChildErrorState(MISSING_CHILD_NO_LOCATION));
      return;
    }
    // Guessing "male" would send the searchers after the wrong child.
    const gender = input.gender;
    if (gender === undefined) {
      this.emit(new MissingChildErrorState(MISSING_CHILD_NO_GENDER));
      return;
    }
    this.emit(new MissingChildLoadingState());
    // An age left undefined goes out as 1, while an entered 0 stays 0.
    const report = new MissingChildModel(
      input.childName,
      gender,
      input.age ?? 1,
      input.description,
      input.lastSeenAt,
      hallId,
      MISSING_CHILD_BOOTH_ID,
      input.lastSeenLocation,
    );
    try {
      await this.repository.postMissingChild(report);
    } catch (error) {
      // Without this branch a kept report would show as an error with the hall still chosen,
      // inviting a duplicate.
      if (error instanceof MissingChildKeptError) {
        // Kept, it will be sent: the form is done with, as after a success.
        this.emit(new MissingChildKeptState());
        this.resetForm();
        return;
      }
      // A report error's message is already meant for the user; other failures are put into words
      // first.
      const message =
        error instanceof MissingChildReportError ? error.message : describeTransportFailure(error);
      this.emit(new MissingChildErrorState(message));
      return;
    }
    this.emit(new MissingChildSuccessState(MISSING_CHILD_SUCCESS_MESSAGE));
    this.resetForm();
  }

  resetForm(): void {
    this.selectedHallId = undefined;
    this.emit(new MissingChildInitState());
  }
}
