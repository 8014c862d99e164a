/*
 * Draws the report form and connects it to two holders: one supplies halls to the pickers, the
 * other keeps the chosen place and submits the report. Text and gender live in the screen, so they
 * go when it unmounts, while the place is read back from the cubit. Pressing send gathers the
 * values into submitReport, and the outcome returns through the cubit listener, which shows a
 * sheet and, unless the report failed, empties the text fields. LeaveGuard asks hasEnteredData
 * whether there is something to lose.
 */
import { type ReactNode, useId, useRef, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { AlertType, showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { useFocusNode } from '../../shared/ui/FocusNode';
import { LeaveGuard } from '../../shared/ui/LeaveGuard';
import { useTextController } from '../../shared/ui/TextController';
import { TitleBar } from '../../shared/ui/TitleBar';
import { HallTiles } from '../requests/controls/HallTiles';
import { LocationSelector } from '../requests/controls/LocationSelector';
import { SectionTitle } from '../requests/controls/SectionTitle';
import { RequestCubit } from '../requests/RequestCubit';
import { localIsoString, parseAge } from './data/MissingChildModel';
import { MissingChildCubit, type MissingChildGender } from './MissingChildCubit';
import {
  MissingChildErrorState,
  MissingChildKeptState,
  MissingChildSuccessState,
} from './MissingChildStates';
import './MissingChildScreen.css';

/** The missing-child report: kept on the phone before it is sent, and sent again until it arrives. */
export function MissingChildScreen(): ReactNode {
  const cubit = useCubit(MissingChildCubit);
  // The route's holder only feeds the two location pickers with halls.
  const requestCubit = useCubit(RequestCubit);
  // The returned state is unused: the call is here so that an emission renders the screen again.
  // selectedHallId is a plain field, so without this the pickers would not show a new choice.
  useCubitState(cubit);
  useCubitState(requestCubit);

  const childNameController = useTextController();
  const ageController = useTextController();
  const quickDescriptionController = useTextController();
  const lastSeenLocationController = useTextController();
  const ageFocus = useFocusNode();
  const descriptionFocus = useFocusNode();
  const lastSeenFocus = useFocusNode();
  const genderId = useId();
  // Undefined maps to the empty select value below, which shows the disabled hint option.
  const [selectedGender, setSelectedGender] = useState<MissingChildGender | undefined>(undefined);
  // A gender left chosen from a sent report is not new data.
  const genderIsNew = useRef(false);
  // A function rather than a value, so the guard reads the ref, the controllers and the cubit at
  // the moment it asks. A name of two spaces trims to nothing and does not count. A place kept
  // from an earlier visit does count, even with every field blank.
  const hasEnteredData = (): boolean =>
    cubit.selectedHallId !== undefined ||
    genderIsNew.current ||
    [childNameController, ageController, quickDescriptionController, lastSeenLocationController].some(
      (c) => c.text.trim() !== '',
    );

  // Loading, hall-selected and init states match no branch. That matters after a success, when the
  // cubit emits init right behind it: the sheet is shown once and nothing else happens here.
  useCubitListener(cubit, (state) => {
    if (state instanceof MissingChildSuccessState) {
      // The promise is not awaited, so the fields are emptied without waiting for the sheet.
      void showBottomSheetAlert(
        AlertType.success,
        'تم استلام البلاغ بنجاح',
        'تم استلام بلاغكم بنجاح، يعمل فريقنا الآن على البحث.',
      );
      // The gender stays chosen; the location was cleared by the holder.
      genderIsNew.current = false;
      childNameController.clear();
      ageController.clear();
      quickDescriptionController.clear();
      lastSeenLocationController.clear();
    } else if (state instanceof MissingChildKeptState) {
      // The kept state carries no message, unlike the error state, so the wording is given here.
      void showBottomSheetAlert(
        AlertType.error,
        'تم الحفظ (بدون إنترنت)',
        'تعذر إرسال البلاغ الآن. تم حفظه على الهاتف وسيتم إرساله تلقائياً فور عودة الاتصال.',
      );
      // Cleared exactly as after a success, because the kept report goes out by itself; a form
      // left filled would invite a second report of the same child.
      genderIsNew.current = false;
      childNameController.clear();
      ageController.clear();
      quickDescriptionController.clear();
      lastSeenLocationController.clear();
    } else if (state instanceof MissingChildErrorState) {
      // Whether the place is missing or the send failed, the report is still to be sent: back to the form.
      void showBottomSheetAlert(AlertType.error, 'خطأ', state.message, { backToForm: true });
    }
  });

  // Both pickers share this handler and the one selectedHallId, so choosing a place in one
  // replaces the choice made in the other.
  const select = (id: number, name: string): void => cubit.selectHall(id, name);

  // Values are read at the press, and lastSeenAt is the phone's clock at that moment. An age typed
  // as a word parses to undefined and is sent as 1, while the typed text stays in the field if the
  // send fails.
  const send = (): void => {
    void cubit.submitReport({
      childName: childNameController.text,
      gender: selectedGender,
      age: parseAge(ageController.text),
      description: quickDescriptionController.text,
      lastSeenLocation: lastSeenLocationController.text,
      lastSeenAt: localIsoString(new Date()),
    });
  };

  return (
    <main className="missing-child" aria-label="الإبلاغ عن طفل مفقود">
      <TitleBar title=" الإبلاغ عن طفل مفقود" bold />
      <div className="missing-child-scroll">
        <SectionTitle plain label="موقع آخر ظهور للطفل" />
        <HallTiles selectedId={cubit.selectedHallId} onSelected={select} />
        <SectionTitle plain label="خارج القاعات" />
        <LocationSelector selectedId={cubit.selectedHallId} onSelected={select} />
        <div className="missing-child-columns">
          <div className="missing-child-column">
            <SectionTitle plain label="الاسم" />
            <DefaultTextField
              controller={childNameController}
              hint="اسم الطفل"
              keyboardType="name"
              textInputAction="next"
              onSubmitted={() => ageFocus.requestFocus()}
            />
          </div>
          <div className="missing-child-column">
            <SectionTitle plain label="النوع" htmlFor={genderId} />
            <select
              id={genderId}
              className="missing-child-select"
              value={selectedGender ?? ''}
              onChange={(event) => {
                const value = event.target.value;
                // Narrows the plain string to the gender type; the empty hint value stops here.
                if (value !== 'male' && value !== 'female') return;
                // Set only on a real change. With "female" left over from a sent report, picking
                // "female" again fires no change event, so the form still counts as untouched.
                genderIsNew.current = true;
                setSelectedGender(value);
              }}
            >
              <option value="" disabled>
                اختر النوع
              </option>
              <option value="male">ذكر</option>
              <option value="female">أنثى</option>
            </select>
          </div>
        </div>
        <div className="missing-child-columns">
          <div className="missing-child-column">
            <SectionTitle plain label="العمر" />
            <DefaultTextField
              controller={ageController}
              hint="تقريبي"
              keyboardType="number"
              textInputAction="next"
              focusNode={ageFocus}
              onSubmitted={() => descriptionFocus.requestFocus()}
            />
          </div>
          <div className="missing-child-column">
            <SectionTitle plain label="وصف سريع" />
            <DefaultTextField
              controller={quickDescriptionController}
              hint="وصف الملابس"
              textInputAction="next"
              focusNode={descriptionFocus}
              onSubmitted={() => lastSeenFocus.requestFocus()}
            />
          </div>
        </div>
        <SectionTitle plain label="آخر مكان ظهور" />
        <DefaultTextField
          controller={lastSeenLocationController}
          hint="مثال: عند البوابة الرئيسية"
          textInputAction="done"
          focusNode={lastSeenFocus}
          onSubmitted={() => lastSeenFocus.unfocus()}
        />
      </div>
      <div className="missing-child-button">
        <DefaultElevatedButton
          text="إرسال الطلب"
          height={50}
          backgroundColor={AppColors.primaryBlue}
          onPressed={send}
        />
      </div>
      <LeaveGuard hasEnteredData={hasEnteredData} />
    </main>
  );
}
