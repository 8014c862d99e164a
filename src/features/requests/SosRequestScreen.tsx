/*
 * Draws the form that calls the Red Crescent: a place, a short description of the case, and the
 * age group and gender of the person. Everything entered lives on the cubit, the place through
 * selectHall and the texts in four controllers, so submitting passes only RequestType.medical. The
 * cubit's state then drives the error text and the busy button, while useRequestResultAlerts takes
 * the texts for a call that was sent.
 */
import { type ReactNode, useId } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { AppColors } from '../../shared/ui/colors';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { HallTiles } from './controls/HallTiles';
import { LocationSelector } from './controls/LocationSelector';
import { PlainTextInput } from './controls/PlainTextInput';
import { RequestFormFrame } from './controls/RequestFormFrame';
import { SectionTitle } from './controls/SectionTitle';
import { RequestType } from './data/RequestType';
import { DESCRIPTION_MAX_LENGTH } from './domain/typedDetails';
import { RequestCubit } from './RequestCubit';
import { RequestError, RequestSubmitLoading } from './RequestState';
import { useRequestResultAlerts } from './useRequestResultAlerts';

export const SOS_SENT_MESSAGE =
  'تم إرسال طلبك إلى فريق الهلال الأحمر، وستظهر متابعته خطوة بخطوة في صفحة تتبع الطلب. يُرجى البقاء في مكانك ليسهل الوصول إليك.';

/** An age group or a gender is a word or two. */
const DETAIL_MAX_LENGTH = 40;

/** The ambulance call, answered by the Red Crescent. */
export function SosRequestScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  const state = useCubitState(cubit);
  // Generated ids tie each label to its input through htmlFor, so tapping the label focuses the
  // field and screen readers announce its name. Fixed strings would clash if the form were mounted
  // twice on one page.
  const ageId = useId();
  const genderId = useId();

  // Sent is not yet accepted: the tracking page shows when help really sets out.
  useRequestResultAlerts(cubit, { sentTitle: 'تم إرسال طلب الاستغاثة', sentMessage: SOS_SENT_MESSAGE });

  // Used by the hall tiles and the outside places alike. Each compares its own ids with
  // cubit.selectedHallId, so choosing 3 marks that hall, and choosing 7 or above leaves every hall
  // tile unmarked.
  const select = (id: number, name: string): void => cubit.selectHall(id, name);

  // hasEnteredData goes in as a function, so the frame can ask at the moment it needs the answer
  // instead of using one from the last render. The age and gender inputs subscribe to their
  // controllers themselves, so typing in them shows up without any state in this component; both
  // stop at 40 characters.
  return (
    <RequestFormFrame
      hasEnteredData={() => cubit.hasEnteredData()}
      title="استدعاء الهلال الأحمر"
      error={state instanceof RequestError ? state.message : null}
      buttonText="  طلب الهلال الأحمر"
      buttonColor={AppColors.errorRed}
      isLoading={state instanceof RequestSubmitLoading}
      onPressed={() => {
        // Nothing from the form is passed along: the hall, the description and the two details
        // must already be on the cubit when this runs.
        void cubit.submitRequest(RequestType.medical);
      }}
    >
      <SectionTitle label="موقعك الحالي " />
      <HallTiles selectedId={cubit.selectedHallId} onSelected={select} />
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
        maxLength={DESCRIPTION_MAX_LENGTH}
      />
      <div className="request-form-columns">
        <div className="request-form-column">
          <label className="request-form-column-label" htmlFor={ageId}>
            الفئة العمرية
          </label>
          <PlainTextInput
            id={ageId}
            controller={cubit.ageGroupController}
            placeholder="شاب / كبير السن"
            maxLength={DETAIL_MAX_LENGTH}
          />
        </div>
        <div className="request-form-column">
          <label className="request-form-column-label" htmlFor={genderId}>
            الجنس
          </label>
          <PlainTextInput
            id={genderId}
            controller={cubit.genderController}
            placeholder="أنثى / ذكر"
            maxLength={DETAIL_MAX_LENGTH}
          />
        </div>
      </div>
    </RequestFormFrame>
  );
}
