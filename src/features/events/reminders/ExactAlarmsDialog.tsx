import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { AppColors } from '../../../shared/ui/colors';
import { DefaultElevatedButton } from '../../../shared/ui/DefaultElevatedButton';
import './ExactAlarmsDialog.css';

export const EXACT_ALARMS_TITLE = 'تذكير في موعده تمامًا';
export const EXACT_ALARMS_WHY =
  'يؤخّر الهاتف التذكيرات ما لم تسمح للتطبيق بـ«المنبّهات والتذكيرات». اسمح بها في الشاشة التالية ليصلك التذكير قبل الفعالية بالوقت الذي اخترته.';

/** Says once why the phone's "Alarms & reminders" screen follows, and gives the user's choice. */
export function ExactAlarmsDialog(props: { open: boolean; onAnswer: (open: boolean) => void }): ReactNode {
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onAnswer(false))}>
      <Dialog.Portal>
        <Dialog.Overlay className="exact-alarms-overlay" />
        <Dialog.Content className="exact-alarms-dialog" dir="rtl">
          <Dialog.Title className="exact-alarms-title">{EXACT_ALARMS_TITLE}</Dialog.Title>
          <Dialog.Description className="exact-alarms-text">{EXACT_ALARMS_WHY}</Dialog.Description>
          <div className="exact-alarms-actions">
            <DefaultElevatedButton
              text="فتح الإعدادات"
              height={50}
              backgroundColor={AppColors.primaryBlue}
              onPressed={() => props.onAnswer(true)}
            />
            <DefaultElevatedButton
              text="ليس الآن"
              height={50}
              backgroundColor={AppColors.greyText}
              onPressed={() => props.onAnswer(false)}
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
