import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { useBackCloses } from '../../platform/navigation/RouterView';
import { DefaultElevatedButton } from './DefaultElevatedButton';
import './ChoiceDialog.css';

export interface DialogChoice {
  readonly text: string;
  readonly color: string;
  /**
   * The choice's whole answer, run instead of `onClose`: it closes the dialog itself. Absent, the
   * choice only closes it (`onClose`).
   */
  readonly onChosen?: () => void;
}

/**
 * A centred white dialog: a title, a text, optional content, and full-width choices one above the other.
 * `onClose` is the answer of closing without a choice (a back, a tap outside, Escape), so a dialog
 * whose closing means "no" never hears "no" before the choice that was made.
 */
export function ChoiceDialog(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  /** Absent: the title says it all. */
  text?: string;
  children?: ReactNode;
  choices: readonly DialogChoice[];
}): ReactNode {
  // A back closes the dialog before it leaves the screen under it.
  useBackCloses(props.open, props.onClose);
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="choice-dialog-overlay" />
        <Dialog.Content
          className="choice-dialog"
          dir="rtl"
          {...(props.text === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className="choice-dialog-title">{props.title}</Dialog.Title>
          {props.text === undefined ? null : (
            <Dialog.Description className="choice-dialog-text">{props.text}</Dialog.Description>
          )}
          {props.children}
          <div className="choice-dialog-actions">
            {props.choices.map((choice) => (
              <DefaultElevatedButton
                key={choice.text}
                text={choice.text}
                height={50}
                backgroundColor={choice.color}
                onPressed={choice.onChosen ?? props.onClose}
              />
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
