import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { useBackCloses } from '../../platform/navigation/RouterView';
import { AppColors } from './colors';
import { DefaultElevatedButton } from './DefaultElevatedButton';
import './ConfirmDialog.css';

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
  useBackCloses(props.open, props.onClose);
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="confirm-dialog-overlay" />
        <Dialog.Content
          className="confirm-dialog"
          dir="rtl"
          {...(props.text === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className="confirm-dialog-title">{props.title}</Dialog.Title>
          {props.text === undefined ? null : (
            <Dialog.Description className="confirm-dialog-text">{props.text}</Dialog.Description>
          )}
          <div className="confirm-dialog-actions">
            <DefaultElevatedButton
              text={props.cancel ?? 'إلغاء'}
              height={50}
              backgroundColor={AppColors.primaryBlue}
              onPressed={props.onClose}
            />
            <DefaultElevatedButton
              text={props.confirm}
              height={50}
              backgroundColor={AppColors.errorRedText}
              onPressed={() => {
                props.onClose();
                props.onConfirm();
              }}
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
