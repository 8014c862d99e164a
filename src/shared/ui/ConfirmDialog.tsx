import type { ReactNode } from 'react';
import { ChoiceDialog } from './ChoiceDialog';
import { AppColors } from './colors';

/**
 * A question with two answers: the safe one (`cancel`, "إلغاء" unless given) first and blue, the one
 * that acts in deep red. A back, a tap outside or Escape is the safe answer.
 */
export function ConfirmDialog(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  text?: string;
  confirm: string;
  cancel?: string;
  onConfirm: () => void;
}): ReactNode {
  return (
    <ChoiceDialog
      open={props.open}
      onClose={props.onClose}
      title={props.title}
      {...(props.text === undefined ? {} : { text: props.text })}
      choices={[
        { text: props.cancel ?? 'إلغاء', color: AppColors.primaryBlue },
        {
          text: props.confirm,
          color: AppColors.errorRedText,
          onChosen: () => {
            props.onClose();
            props.onConfirm();
          },
        },
      ]}
    />
  );
}
