import { type ReactNode, useId } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { AlertType, showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { AppColors } from '../../shared/ui/colors';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { isOnlineNow } from './askConnectivity';
import { HallSelector } from './controls/HallSelector';
import { LocationSelector } from './controls/LocationSelector';
import { RequestFormFrame } from './controls/RequestFormFrame';
import { SectionTitle } from './controls/SectionTitle';
import { RequestType } from './data/RequestType';
import { QUEUED_MESSAGE, QUEUED_TITLE } from './queuedAlert';
import { RequestCubit } from './RequestCubit';
import { RequestError, RequestQueued, RequestSubmitLoading, RequestSuccess } from './RequestState';

/** The ambulance call, answered by the Red Crescent. */
export function SosRequestScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  const state = useCubitState(cubit);
  const ageId = useId();
  const genderId = useId();

  useCubitListener(cubit, (next) => {
    if (next instanceof RequestSuccess) {
      void showBottomSheetAlert(
        AlertType.success,
        'تم إرسال طلب الاستغاثة',
        'فريق الهلال الأحمر في طريقه إلى موقعك الآن، يرجى البقاء في مكانك لسهولة الوصول إليك',
      );
    } else if (next instanceof RequestQueued) {
      void showBottomSheetAlert(AlertType.error, QUEUED_TITLE, QUEUED_MESSAGE);
    }
  });

  const select = (id: number, name: string): void => cubit.selectHall(id, name);

  return (
    <RequestFormFrame
      hasEnteredData={() => cubit.hasEnteredData()}
      title="استدعاء الهلال الأحمر"
      error={state instanceof RequestError ? state.message : null}
      buttonText="  طلب الهلال الأحمر"
      buttonColor={AppColors.errorRed}
      isLoading={state instanceof RequestSubmitLoading}
      onPressed={() => {
        void isOnlineNow().then((online) => cubit.submitRequest(online, RequestType.medical));
      }}
    >
      <SectionTitle label="موقعك الحالي " />
      <HallSelector selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="خارج القاعات" />
      <LocationSelector selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label=" أخرى " />
      <DefaultTextField
        controller={cubit.otherLocationController}
        hint="اكتب هنا........."
        textInputAction="done"
      />
      <SectionTitle label="وصف مختصر للحالة " />
      <DefaultTextField
        controller={cubit.descriptionController}
        hint="مثال: إغماء، حريق، إصابة حادة..."
        textInputAction="done"
      />
      {/* These two are for the caller's eyes only: bound to nothing, never sent. */}
      <div className="request-form-columns">
        <div className="request-form-column">
          <label className="request-form-column-label" htmlFor={ageId}>
            الفئة العمرية
          </label>
          <input id={ageId} className="request-form-plain-input" dir="rtl" placeholder="شاب / كبير السن" />
        </div>
        <div className="request-form-column">
          <label className="request-form-column-label" htmlFor={genderId}>
            الجنس
          </label>
          <input id={genderId} className="request-form-plain-input" dir="rtl" placeholder="أنثى / ذكر" />
        </div>
      </div>
    </RequestFormFrame>
  );
}
