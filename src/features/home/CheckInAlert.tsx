import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit, useCubitListener } from '../../platform/cubit/CubitProvider';
import { useBackCloses } from '../../platform/navigation/RouterView';
import { westernDigits } from '../../shared/text/westernDigits';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { showSnackBar } from '../../shared/ui/snackBar';
import { useTextController } from '../../shared/ui/TextController';
import { AppForm, useForm } from '../../shared/ui/useForm';
import { MainCubit } from './MainCubit';
import {
  MainCheckInErrorState,
  MainCheckInSuccessState,
  MainCheckOutErrorState,
  MainCheckOutSuccessState,
  type MainCubitStates,
} from './MainCubitStates';
import './CheckInAlert.css';

export const CODE_REQUIRED = 'الرجاء إدخال الرمز';
export const CODE_FORMAT = 'الرمز من 4 إلى 8 أرقام';

/** The typed code with Arabic-Indic digits read as digits, without surrounding space. */
export function attendanceCode(typed: string): string {
  return westernDigits(typed.trim());
}

/** The field's message for a typed code, or undefined when it can be sent. */
export function checkAttendanceCode(typed: string): string | undefined {
  const code = attendanceCode(typed);
  if (code === '') return CODE_REQUIRED;
  return /^[0-9]{4,8}$/.test(code) ? undefined : CODE_FORMAT;
}

/** Attendance is recorded on the server only: offline it says so rather than "an error". */
export const ATTENDANCE_NEEDS_NETWORK = {
  in: 'تسجيل الحضور يحتاج إلى اتصال بالإنترنت. تحقق من اتصالك ثم حاول مرة أخرى.',
  out: 'تسجيل الانصراف يحتاج إلى اتصال بالإنترنت. تحقق من اتصالك ثم حاول مرة أخرى.',
} as const;

/** The snack bar each attendance result shows, if any. */
export function attendanceSnackBar(state: MainCubitStates): { text: string; color: string } | undefined {
  if (state instanceof MainCheckInSuccessState)
    return { text: 'تم تسجيل الحضور بنجاح', color: AppColors.successGreen };
  if (state instanceof MainCheckInErrorState)
    return {
      text: state.needsNetwork ? ATTENDANCE_NEEDS_NETWORK.in : 'حدث خطأ أثناء تسجيل الحضور',
      color: AppColors.errorRed,
    };
  if (state instanceof MainCheckOutSuccessState)
    return { text: 'تم تسجيل الانصراف بنجاح', color: AppColors.successGreen };
  if (state instanceof MainCheckOutErrorState)
    return {
      text: state.needsNetwork ? ATTENDANCE_NEEDS_NETWORK.out : 'حدث خطأ أثناء تسجيل الانصراف',
      color: AppColors.errorRed,
    };
  return undefined;
}

/**
 * The attendance dialog: a code field and one button that sends a check-in or a check-out. It stays
 * open after the answer; its close button, a tap outside or a back closes it.
 */
export function CheckInAlert(props: {
  title: string;
  isCheckIn: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}): ReactNode {
  useBackCloses(props.open, () => props.onOpenChange(false));
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="check-in-overlay" />
        <Dialog.Content className="check-in-alert" dir="rtl" aria-describedby={undefined}>
          <Dialog.Close className="check-in-close touch-target" aria-label="إغلاق">
            <X size={22} aria-hidden="true" />
          </Dialog.Close>
          <CheckInAlertBody title={props.title} isCheckIn={props.isCheckIn} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function CheckInAlertBody(props: { title: string; isCheckIn: boolean }): ReactNode {
  const cubit = useCubit(MainCubit);
  const code = useTextController();
  const form = useForm();

  useCubitListener(cubit, (state) => {
    const bar = attendanceSnackBar(state);
    // One at a time: each answer replaces the one before.
    if (bar) showSnackBar(bar.text, bar.color, 'attendance');
  });

  const send = (): void => {
    if (!form.validate()) return;
    const typed = attendanceCode(code.text);
    if (props.isCheckIn) cubit.checkIn(typed);
    else cubit.checkOut(typed);
  };

  return (
    <>
      <Dialog.Title className="check-in-title">{props.title}</Dialog.Title>
      <AppForm form={form} onSubmit={send} className="check-in-form">
        <DefaultTextField
          controller={code}
          label="الرمز"
          hint="أدخل الرمز"
          keyboardType="number"
          textInputAction="done"
          validator={checkAttendanceCode}
        />
        <div className="check-in-button">
          <DefaultElevatedButton
            type="submit"
            text={props.title}
            width={200}
            height={50}
            backgroundColor={AppColors.primaryBlue}
          />
        </div>
      </AppForm>
    </>
  );
}
