/*
 * Draws the form that asks for security staff: a place, picked or typed, and a description. The
 * screen keeps no form data itself; taps go to the cubit through selectHall and typed text goes
 * into the cubit's controllers. Submitting therefore passes only the request type, and the outcome
 * comes back as a cubit state, read here for the error and the busy button and handled by
 * useRequestResultAlerts for the alerts.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { AppColors } from '../../shared/ui/colors';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { useFocusNode } from '../../shared/ui/FocusNode';
import { HallTiles } from './controls/HallTiles';
import { LocationSelector } from './controls/LocationSelector';
import { RequestFormFrame } from './controls/RequestFormFrame';
import { SectionTitle } from './controls/SectionTitle';
import { RequestType } from './data/RequestType';
import { DESCRIPTION_MAX_LENGTH } from './domain/typedDetails';
import { RequestCubit } from './RequestCubit';
import { RequestError, RequestSubmitLoading } from './RequestState';
import { useRequestResultAlerts } from './useRequestResultAlerts';

export function SecurityRequestScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  // Subscribing here also keeps the tiles current: HallTiles reads cubit.halls while rendering
  // without subscribing, so it needs this screen to draw again.
  const state = useCubitState(cubit);
  // Joins the two text fields: "next" on the other-location field moves the focus to the
  // description.
  const descriptionFocus = useFocusNode();

  useRequestResultAlerts(cubit, {
    sentTitle: 'تم إرسال الطلب',
    sentMessage: 'تم إرسال طلبكم لممثلي خدمة الأمن',
  });

  // Both selectors share this callback and the one selectedHallId, so a single place is marked at
  // a time. With id 7 selected no hall tile is marked, since HallTiles shows only ids below 7.
  const select = (id: number, name: string): void => cubit.selectHall(id, name);
  // An error with an empty message becomes null, so the frame is given no blank error text.
  const error = state instanceof RequestError && state.message !== '' ? state.message : null;

  return (
    <RequestFormFrame
      hasEnteredData={() => cubit.hasEnteredData()}
      title="طلب الأمن"
      error={error}
      buttonText="إرسال الطلب"
      buttonColor={AppColors.primaryBlue}
      isLoading={state instanceof RequestSubmitLoading}
      gap={15}
      onPressed={() => void cubit.submitRequest(RequestType.security)}
    >
      <SectionTitle label="موقعك الحالي" />
      <HallTiles selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="خارج القاعات" />
      <LocationSelector selectedId={cubit.selectedHallId} onSelected={select} />
      <SectionTitle label="أخرى" />
      <DefaultTextField
        controller={cubit.otherLocationController}
        hint="اكتب هنا..."
        textInputAction="next"
        onSubmitted={() => descriptionFocus.requestFocus()}
      />
      <SectionTitle label="وصف الطلب" />
      <DefaultTextField
        controller={cubit.descriptionController}
        hint="اكتب وصف الطلب"
        textInputAction="next"
        focusNode={descriptionFocus}
        maxLength={DESCRIPTION_MAX_LENGTH}
      />
    </RequestFormFrame>
  );
}
