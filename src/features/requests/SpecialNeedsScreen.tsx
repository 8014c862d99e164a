/*
 * Draws the form for people with special needs: a place, a typed description and a row of
 * ready-made descriptions to pick from. Choices and text are stored on the cubit, and the form
 * reads the selections back from it on each render. Unlike a plain subscription, this one passes a
 * filter that names the states which redraw the form. Result alerts are set up separately through
 * useRequestResultAlerts, which is given the cubit itself.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { AppColors } from '../../shared/ui/colors';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { HallTiles } from './controls/HallTiles';
import { LocationSelector } from './controls/LocationSelector';
import { QuickDescriptionSelector } from './controls/QuickDescriptionSelector';
import { RequestFormFrame } from './controls/RequestFormFrame';
import { SectionTitle } from './controls/SectionTitle';
import { RequestType } from './data/RequestType';
import { DESCRIPTION_MAX_LENGTH } from './domain/typedDetails';
import { QUEUED_TITLE } from './queuedAlert';
import { RequestCubit } from './RequestCubit';
import {
  RequestError,
  RequestFormUpdated,
  RequestInitial,
  RequestLoading,
  type RequestState,
  RequestSubmitLoading,
} from './RequestState';
import { useRequestResultAlerts } from './useRequestResultAlerts';

// Sending and its results leave the form as drawn; only its own changes redraw it.
const rebuildOn = (_previous: RequestState, next: RequestState): boolean =>
  next instanceof RequestFormUpdated ||
  next instanceof RequestError ||
  next instanceof RequestLoading ||
  next instanceof RequestInitial;

export function SpecialNeedsScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  // The selections are read from the cubit, not from the state object, so a tap becomes visible
  // only if the state that follows it passes rebuildOn. A new state class that changes what the
  // form shows has to be added to that filter, or the tiles keep their old look.
  const state = useCubitState(cubit, rebuildOn);

  // Two outcomes have their own words: sent means the request was received, while kept means it is
  // stored on the phone and goes out once the connection returns.
  useRequestResultAlerts(cubit, {
    sentTitle: 'تم إرسال الطلب',
    sentMessage: 'تم استلام طلبكم الخاص بذوي الاحتياجات الخاصة وسوف يتم التعامل معه فوراً.',
    kept: {
      title: QUEUED_TITLE,
      message: 'تم حفظ طلبك محلياً. سيتم إرساله تلقائياً فور عودة الاتصال بالإنترنت.',
    },
  });

  // Shared by both place selectors, which write to the same selection.
  const select = (id: number, name: string): void => cubit.selectHall(id, name);

  // The quick description is tracked by its position in quickDescriptionItems: 0 is the first item
  // and undefined marks none. Reordering that list changes what a stored index means.
  return (
    <RequestFormFrame
      hasEnteredData={() => cubit.hasEnteredData()}
      title="ذوي الاحتياجات الخاصة"
      error={state instanceof RequestError ? state.message : null}
      buttonText="إرسال الطلب  "
      buttonColor={AppColors.primaryBlue}
      isLoading={state instanceof RequestSubmitLoading}
      onPressed={() => {
        void cubit.submitRequest(RequestType.specialNeeds);
      }}
    >
      <SectionTitle label="موقعك الحالي " />
      <HallTiles selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="خارج القاعات" />
      <LocationSelector selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="أخرى" />
      <DefaultTextField
        controller={cubit.descriptionController}
        hint="اكتب هنا..."
        textInputAction="done"
        maxLength={DESCRIPTION_MAX_LENGTH}
      />
      <SectionTitle label="وصف سريع للحالة" />
      <QuickDescriptionSelector
        selectedIndex={cubit.selectedDescriptionIndex}
        onSelected={(index) => cubit.selectDescriptionIndex(index)}
      />
    </RequestFormFrame>
  );
}
