/*
 * Draws the crowd report form and sends the chosen hall and level through the shared RequestCubit.
 * Choices are written to the cubit and read back from it on the next state, so the screen holds no
 * form data of its own. Success is announced by a listener, while an error is drawn from the
 * current state.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { AlertType, showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { AppColors } from '../../shared/ui/colors';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { showSnackBar } from '../../shared/ui/snackBar';
import { HallTiles } from './controls/HallTiles';
import { LocationSelector } from './controls/LocationSelector';
import { RequestFormFrame } from './controls/RequestFormFrame';
import { SectionTitle } from './controls/SectionTitle';
import { RequestCubit } from './RequestCubit';
import { CrowdLevelUpdatedSuccess, RequestError, RequestFormUpdated, RequestSuccess } from './RequestState';
import './CrowdRequestScreen.css';

const levels = [
  { label: 'شديد', level: 'HIGH', color: AppColors.errorRed },
  { label: 'متوسط', level: 'MEDIUM', color: '#FF9800' },
  { label: 'طبيعي', level: 'LOW', color: '#4CAF50' },
] as const;

/** The crowd report: sets a hall's crowd level rather than creating a request. */
export function CrowdRequestScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  const state = useCubitState(cubit);
  // States other than RequestFormUpdated carry no level here, so the cubit's own field keeps the
  // chosen button marked while loading or after an error.
  const shownLevel =
    state instanceof RequestFormUpdated ? state.selectedCrowdLevel : cubit.selectedCrowdLevel;

  // The notice hangs on the emitted state, not on rendering: the success state is soon followed by
  // a list reload, and drawing from the current state could miss or repeat it.
  useCubitListener(cubit, (next) => {
    if (next instanceof RequestSuccess || next instanceof CrowdLevelUpdatedSuccess) {
      void showBottomSheetAlert(
        AlertType.success,
        'تم التحديث',
        'تم تسجيل حالة الازدحام بنجاح للموقع المختار.',
      );
    }
  });

  // Both pickers write and read the same hall id, so a choice in one replaces a choice in the
  // other.
  const select = (id: number, name: string): void => cubit.selectHall(id, name);
  const error = state instanceof RequestError && state.message !== '' ? state.message : null;

  return (
    <RequestFormFrame
      hasEnteredData={() => cubit.hasEnteredData()}
      title="حالة الازدحام"
      error={error}
      buttonText="تحديث حالة الزحام"
      buttonColor={AppColors.primaryBlue}
      // The crowd report emits RequestLoading, never RequestSubmitLoading.
      isLoading={false}
      onPressed={() => {
        const hallId = cubit.selectedHallId;
        const level = cubit.selectedCrowdLevel;
        // Comparing with undefined lets a hall id of 0 through; a plain falsy test would refuse
        // it.
        if (hallId === undefined || level === undefined) {
          showSnackBar('برجاء اختيار موقع الازدحام ومستوى الزحمة', AppColors.errorRed);
          return;
        }
        void cubit.updateHallCrowd(hallId, level);
      }}
    >
      <SectionTitle label="موقع الازدحام" />
      <HallTiles selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="خارج القاعات " />
      <LocationSelector selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="ملاحظات إضافية (أخرى)" />
      <DefaultTextField
        controller={cubit.otherLocationController}
        hint="اكتب ملاحظاتك هنا..."
        textInputAction="done"
      />
      <SectionTitle label="مستوى الازدحام" />
      <fieldset className="crowd-levels" aria-label="مستوى الازدحام">
        {levels.map(({ label, level, color }) => {
          const chosen = shownLevel === level;
          return (
            <button
              key={level}
              type="button"
              className={chosen ? 'crowd-level crowd-level-chosen' : 'crowd-level'}
              style={chosen ? { background: color } : undefined}
              aria-pressed={chosen}
              onClick={() => cubit.selectCrowdLevel(level)}
            >
              {label}
            </button>
          );
        })}
      </fieldset>
    </RequestFormFrame>
  );
}
