import type { ReactNode } from 'react';
import { ChoiceDialog } from '../../../shared/ui/ChoiceDialog';
import { AppColors } from '../../../shared/ui/colors';

export const EXACT_ALARMS_TITLE = 'تذكير في موعده تمامًا';
export const EXACT_ALARMS_WHY =
  'يؤخّر الهاتف التذكيرات ما لم تسمح للتطبيق بـ«المنبّهات والتذكيرات». اسمح بها في الشاشة التالية ليصلك التذكير قبل الفعالية بالوقت الذي اخترته.';

/**
 * Says once why the phone's "Alarms & reminders" screen follows, and gives the user's choice.
 * Closing it any other way is "not now".
 */
export function ExactAlarmsDialog(props: { open: boolean; onAnswer: (open: boolean) => void }): ReactNode {
  return (
    <ChoiceDialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      title={EXACT_ALARMS_TITLE}
      text={EXACT_ALARMS_WHY}
      choices={[
        { text: 'فتح الإعدادات', color: AppColors.primaryBlue, onChosen: () => props.onAnswer(true) },
        { text: 'ليس الآن', color: AppColors.greyText },
      ]}
    />
  );
}
